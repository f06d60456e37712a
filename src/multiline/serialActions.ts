import { type Action, ActionTypes } from "../core/actionTypes";
import type { AppThunk } from "../core/store";
import { translate } from "../i18n/translate";

/**
 * Lists a serial unless one that differs at most in letter case is already listed; resolves whether
 * it was added. Scanners disagree on case, so "sn1" and "SN1" are one piece.
 */
export const addSerialMultiline =
  (articleUid: string, serial: string): AppThunk<boolean> =>
  (dispatch, getState, { dialogs }) => {
    const listed = getState().serialMultiline[articleUid]?.list ?? [];
    const wanted = serial.toLowerCase();
    if (listed.some((other) => other.toLowerCase() === wanted)) {
      dialogs.alert(
        translate("Pages.MultilineSerial.Duplicate_Serial_Number_Title"),
        translate("Pages.MultilineSerial.Duplicate_Serial_Number_Body") +
          serial +
          translate("Pages.MultilineSerial.Duplicate_Serial_Number_Body_2"),
      );
      return false;
    }
    dispatch({ type: ActionTypes.ADD_SERIAL_NUMBER, payload: { serial, articleUid } });
    return true;
  };

export const removeSerialMultiline = (
  articleUid: string,
  serial: string,
): Action<"DELETE_MULTILINE_SERIAL"> => ({
  type: ActionTypes.DELETE_MULTILINE_SERIAL,
  payload: { serial, articleUid },
});
