/*
 * Creates the actions for progress, errors and language, and the thunks that undo a download. A
 * failure runs through `fetchDataFailed`, which first resets the data and then asks for a new
 * login or shows an alert, not both.
 */
import { type Action, ActionTypes, type LiteralActionType } from "../core/actionTypes";
import type { AppThunk } from "../core/store";
import { translate } from "../i18n/translate";
import type { LoadingProgress } from "./settingsReducer";

export const updateLoadingMessage = (progress: LoadingProgress): Action<"UPDATE_LOADING_MESSAGE"> => ({
  type: "UPDATE_LOADING_MESSAGE" satisfies LiteralActionType,
  payload: progress,
});

export const clearFetchError = (): Action => ({ type: ActionTypes.CLEAR_FETCH_ERROR, payload: "" });

export const setLanguage =
  (languageCode: string): AppThunk<void> =>
  (dispatch) => {
    dispatch({ type: "SET_LANGUAGE" satisfies LiteralActionType, payload: { languageCode } });
  };

/** Forgets the downloaded locations and snapshots; the article master data stays. */
export const resetData =
  (): AppThunk =>
  async (dispatch, _getState, { db }) => {
    // The counting state is cleared before the database is touched, and `RESET_DATA` follows once
    // the deletion has finished.
    dispatch({ type: ActionTypes.RESET_COUNT_DATA, payload: null });
    await db.deleteData();
    dispatch({ type: ActionTypes.RESET_DATA, payload: null });
  };

export const SESSION_REFUSED_CODE = 401;

export const fetchDataFailed =
  (error: { message: string }, code?: number): AppThunk =>
  async (dispatch, _getState, { dialogs }) => {
    // Awaited, so the partial download is gone before the counter can react to the dialog.
    await dispatch(resetData());
    if (code === SESSION_REFUSED_CODE) {
      dispatch({ type: "REAUTHORIZE_USER" satisfies LiteralActionType });
      return;
    }
    dialogs.alert(translate("Pages.FetchData.Error_Fetch_title"), error.message, [{ text: "OK" }], {
      cancelable: false,
    });
  };
