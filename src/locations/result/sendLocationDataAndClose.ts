import { ActionTypes } from "../../core/actionTypes";
import type { AppDispatch, AppThunk, RootState } from "../../core/store";
import type { ObjectDatabase } from "../../db/dao";
import { translate } from "../../i18n/translate";
import { putResults } from "../../sync";
import { buildLocationResult, type CountingTimes, emptyLocationResult } from "./buildLocationResult";
import {
  attributeRefusal,
  multilineRefusal,
  quantityRefusal,
  type Refusal,
  untouchedToggles,
} from "./closingChecks";

export interface CloseOptions extends CountingTimes {
  /** Puts the focus back on the counting screen's barcode input. */
  refocus: () => void;
  /** Shows the busy overlay once the close is confirmed. */
  setSpinner?: () => void;
  reEnableCloseButton: () => void;
}

function sessionOf(state: RootState) {
  const user = state.auth.user ?? {};
  return {
    count: "count" in user ? user.count : "",
    username: "username" in user ? user.username : "",
    token: ("token" in user ? user.token : "") ?? "",
  };
}

function defaultUntouchedToggles(dispatch: AppDispatch, state: RootState): void {
  for (const { uid, name } of untouchedToggles(state)) {
    dispatch({ type: ActionTypes.CHANGE_ATTRIBUTE_VALUE, payload: { article: { uid }, name, value: "No" } });
  }
}

/**
 * The short question when the count expects several articles here: the previous result had more
 * than two lines of more than two articles, and only one line is counted now.
 */
async function expectsSeveralArticles(state: RootState, db: ObjectDatabase): Promise<boolean> {
  if (Object.keys(state.articles).length !== 1) return false;
  const previous = (await db.getLocationSnapshot(state.count.currentLocation.location ?? ""))?.snapshot ?? [];
  return previous.length > 2 && new Set(previous.map((line) => line.code)).size > 2;
}

/**
 * Validates everything entered on the location, builds its result and, once the counter confirms,
 * queues it with `putResults`; the queuing flags the location for closing. A refused check names the
 * problem and changes nothing, except that untouched toggles have taken "No".
 */
export const sendLocationDataAndClose =
  (options: CloseOptions): AppThunk =>
  async (dispatch, getState, { db, dialogs }) => {
    const refuse = ({ title, body }: Refusal) => {
      options.reEnableCloseButton();
      dialogs.alert(title, body, undefined, { cancelable: false });
    };
    const quantityProblem = quantityRefusal(getState());
    if (quantityProblem) return refuse(quantityProblem);
    defaultUntouchedToggles(dispatch, getState());
    const problem = attributeRefusal(getState()) ?? multilineRefusal(getState());
    if (problem) return refuse(problem);

    const state = getState();
    const alternate = await expectsSeveralArticles(state, db);
    const result = buildLocationResult(state, options);
    const { username, token } = sessionOf(state);
    const confirm = () => {
      options.setSpinner?.();
      void dispatch(putResults(state.auth.countid, [{ LOC0: result }], username, token));
    };
    const decline = () => {
      options.reEnableCloseButton();
      if (!alternate) options.refocus();
    };
    const [title, body] = alternate
      ? [
          translate("Pages.ScanArticles.Close_Location_Alternate_Title"),
          translate("Pages.ScanArticles.Close_Location_Alternate_Body"),
        ]
      : [
          translate("Pages.ScanArticles.Close_Location_Warning_Title"),
          translate("Pages.ScanArticles.Close_Location_Warning_Body"),
        ];
    dialogs.alert(
      title,
      body,
      [
        { text: translate("Pages.ScanArticles.No"), onPress: decline },
        { text: translate("Pages.ScanArticles.Yes"), onPress: confirm },
      ],
      { cancelable: false },
    );
  };

/** Queues the current location as counted empty, under the logged-in user's count. */
export const putEmptyLocation =
  (times: CountingTimes): AppThunk =>
  async (dispatch, getState) => {
    const state = getState();
    const { count, username, token } = sessionOf(state);
    await dispatch(putResults(count, [{ LOC0: emptyLocationResult(state, times) }], username, token));
  };
