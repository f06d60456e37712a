import { isRecord, isSessionExpired } from "../api/wire";
import { type Action, ActionTypes, type LiteralActionType } from "../core/actionTypes";
import type { AppThunk } from "../core/store";
import { errorText } from "../i18n/errorText";

export interface DashboardRequest {
  countid: string;
  username: string;
  token: string;
}

const NO_STATUS_MESSAGE = "The server's dashboard reply holds neither a dashboard nor a status";
const FAILED_WITHOUT_MESSAGE = "The dashboard request failed";

/**
 * The text for a refusal that carries no message of its own, which would otherwise leave the
 * screen waiting with nothing said; undefined for one that has a message.
 */
function untoldRefusal(status: unknown): string | undefined {
  const { message, code } = isRecord(status) ? status : {};
  if (typeof message === "string" && message.trim() !== "") return undefined;
  const named = typeof code === "number" || typeof code === "string" ? ` (status ${code})` : "";
  return `The server refused the dashboard request${named}`;
}

export const initializeDashboard = (): Action => ({ type: "INIT_DASHBOARD" satisfies LiteralActionType });

/** Held as the `GET_PROGRESS_DASHBOARD_FAILED` error, so it reaches the counter the way a failed request does. */
export const dashboardFailed = (message: string): Action => ({
  type: ActionTypes.GET_PROGRESS_DASHBOARD_FAILED,
  payload: message,
});

/** Asks the server for the dashboard; the text it sends is held as it is and read by the screen. */
export const getProgressDashboard =
  ({ countid, username, token }: DashboardRequest): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { api }) => {
    let body: unknown;
    try {
      ({ data: body } = await api.getProgressDashboard(countid, username, token));
    } catch (error) {
      dispatch(dashboardFailed(errorText(error) || FAILED_WITHOUT_MESSAGE));
      return;
    }
    if (isSessionExpired(body)) {
      dispatch({ type: "REAUTHORIZE_USER" satisfies LiteralActionType });
    } else if (typeof body === "string") {
      dispatch({ type: ActionTypes.GET_PROGRESS_DASHBOARD_SUCCESS, payload: body });
    } else if (isRecord(body) && "status" in body) {
      const untold = untoldRefusal(body.status);
      if (untold) dispatch(dashboardFailed(untold));
      else dispatch({ type: ActionTypes.GET_PROGRESS_DASHBOARD_SUCCESS, payload: body });
    } else {
      dispatch(dashboardFailed(NO_STATUS_MESSAGE));
    }
  };
