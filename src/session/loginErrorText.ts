import type { Translate } from "../settings/i18n/translate";

/** The server refuses wrong credentials with "Unauthorized"; every other error is shown as it is. */
export function loginErrorText(error: string, translate: Translate): string {
  return error.toLowerCase() === "unauthorized" ? translate("Pages.Login.Incorrect_Login") : error;
}
