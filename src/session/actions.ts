import type { ApiClient } from "../api/client";
import { type Action, ActionTypes, type LiteralActionType } from "../core/actionTypes";
import type { AppThunk } from "../core/store";
import { errorText } from "../i18n/errorText";
import { LANGUAGE_KEY } from "../platform/kv";
import type { AuthState, SessionUser } from "./authReducer";
import { isUser } from "./isUser";

export interface Credentials {
  countid: string;
  username: string;
  password: string;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const clearAuthError = (): Action => ({ type: ActionTypes.CLEAR_AUTH_ERROR, payload: "" });

export const countIDChanged = (text: string): Action => ({
  type: ActionTypes.COUNTID_CHANGED,
  payload: text,
});

export const usernameChanged = (text: string): Action => ({
  type: ActionTypes.USERNAME_CHANGED,
  payload: text,
});

export const passwordChanged = (text: string): Action => ({
  type: ActionTypes.PASSWORD_CHANGED,
  payload: text,
});

export const tryLogout = (): Action => ({ type: "TRY_LOGOUT" satisfies LiteralActionType });

export const getStoredUser =
  (): AppThunk =>
  async (dispatch, _getState, { db }) => {
    try {
      const user = await db.getStoredUser();
      dispatch({ type: ActionTypes.GET_STORED_USER_SUCCESS, payload: user });
    } catch (error) {
      dispatch({ type: ActionTypes.GET_STORED_USER_FAILED, payload: messageOf(error) });
    }
  };

/**
 * A refusal arrives as a successful reply carrying a status record; the reducer tells it apart, so
 * `afterReply` runs for refusals too.
 */
export const loginUser =
  ({ countid, username, password }: Credentials, afterReply?: () => void): AppThunk =>
  async (dispatch, _getState, { api }) => {
    dispatch({ type: ActionTypes.LOGIN });
    let reply: Awaited<ReturnType<typeof api.login>>;
    try {
      reply = await api.login(countid, username, password);
    } catch (error) {
      dispatch({ type: ActionTypes.LOGIN_FAILED, payload: errorText(error) });
      return;
    }
    dispatch({ type: ActionTypes.LOGIN_SUCCESS, payload: { data: reply.data, status: reply.status } });
    afterReply?.();
  };

/** Resolves to false when the user could not be stored (the failure is in `auth.error`). */
export const storeUser =
  (user: SessionUser): AppThunk<Promise<boolean>> =>
  async (dispatch, _getState, { db }) => {
    try {
      await db.storeUser({ ...user });
      return true;
    } catch (error) {
      dispatch({ type: ActionTypes.STORE_USER_FAILED, payload: messageOf(error) });
      return false;
    }
  };

/** Tells the server the session is over; offline it ends at the user's next login or by its lifetime. */
function endServerSession(api: ApiClient, user: AuthState["user"]): Promise<unknown> {
  if (!isUser(user) || !user.token) return Promise.resolve();
  return api.logout(user.count, user.username, user.token).catch(() => undefined);
}

/**
 * The language preference is emptied first and awaited: were the app closed before it is written, the
 * next user would start in the previous user's language. A preference that cannot be emptied does not
 * stop the logout the counter confirmed; it is reported like a database that cannot be emptied. The
 * server is told beside all this, so a slow network never holds the logout up.
 */
export const logoutUser =
  (): AppThunk =>
  async (dispatch, getState, { api, db, kv, persistence }) => {
    const serverTold = endServerSession(api, getState().auth.user);
    const failures: string[] = [];
    const failed = (error: unknown) => failures.push(messageOf(error));
    await kv.setItem(LANGUAGE_KEY, "").catch(failed);
    dispatch({ type: ActionTypes.LOGOUT });
    // Written at once, not with the next gathered write: a handheld switched off right after the
    // logout must not wake up logged in, with the token still on disk and its data already gone.
    const forgotten = persistence.stored().catch(failed);
    await db.deleteEverything().catch(failed);
    await forgotten;
    if (failures.length > 0) dispatch({ type: ActionTypes.LOGOUT_FAILED, payload: failures.join("\n") });
    await serverTold;
  };
