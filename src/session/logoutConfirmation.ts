/*
 * Turns two counts into the question asked before a logout and puts that question in an alert.
 * Building it is pure: each button gets a text and a choice. Only when the alert is shown are the
 * choices matched with the caller's callbacks, so nothing here logs out or synchronises by itself.
 */
import type { Translate } from "../i18n/translate";
import type { DialogService } from "../platform/dialogs";

export type LogoutChoice = "logout" | "synchronize" | "stay";

export interface LogoutConfirmation {
  title: string;
  body: string;
  choices: Array<{ text: string; choice: LogoutChoice }>;
}

/** Unsent results outweigh an unconfirmed location: losing them is the bigger loss. */
export function logoutConfirmation(
  unsentResults: number,
  countedLines: number,
  t: Translate,
): LogoutConfirmation {
  // Without "as const" the choice would widen to string and no longer fit LogoutChoice.
  const yes = { text: t("Pages.Nav_Menu.Yes"), choice: "logout" as const };
  const no = { text: t("Pages.Nav_Menu.No"), choice: "stay" as const };
  if (unsentResults > 0) {
    return {
      title: t("Pages.Nav_Menu.Warning"),
      body: `${t("Pages.Nav_Menu.Not_All_Data_Sent_1")}${unsentResults}${t("Pages.Nav_Menu.Not_All_Data_Sent_2")}`,
      choices: [yes, { text: t("Pages.Nav_Menu.Synchronize"), choice: "synchronize" }, no],
    };
  }
  // Reached only with nothing unsent, so synchronising is not offered: 0 unsent and 2 lines give
  // Yes and No.
  if (countedLines > 0) {
    return {
      title: t("Pages.Nav_Menu.Warning"),
      body: t("Pages.Nav_Menu.Location_Not_Closed"),
      choices: [yes, no],
    };
  }
  return {
    title: t("Pages.Nav_Menu.Logout"),
    body: t("Pages.Nav_Menu.Logout_Warning_Body"),
    choices: [yes, no],
  };
}

/** Shows the confirmation; logging out empties the device, so its button is destructive. */
export function askLogout(
  dialogs: DialogService,
  { title, body, choices }: LogoutConfirmation,
  act: Record<LogoutChoice, () => void>,
): void {
  dialogs.alert(
    title,
    body,
    choices.map(({ text, choice }) => ({
      text,
      style: choice === "logout" ? "destructive" : undefined,
      onPress: act[choice],
    })),
    { cancelable: false },
  );
}
