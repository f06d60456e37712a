import type { Translate } from "../i18n/translate";
import type { DialogService } from "../platform/dialogs";

/** The server refuses wrong credentials with "Unauthorized"; every other error is shown as it is. */
export function loginErrorText(error: string, translate: Translate): string {
  return error.toLowerCase() === "unauthorized" ? translate("Pages.Login.Incorrect_Login") : error;
}

/** The login's error alert: only its OK closes it. */
export function showLoginError(
  dialogs: DialogService,
  translate: Translate,
  error: string,
  onOK: () => void,
): void {
  dialogs.alert(
    translate("Pages.Login.Error_Title"),
    loginErrorText(error, translate),
    [{ text: "OK", onPress: onOK }],
    {
      cancelable: false,
    },
  );
}
