import type { Translate } from "../../i18n/translate";
import type { DialogService } from "../../platform/dialogs";

/** Asks before the location is closed as holding nothing; a closed location is not opened again. */
export function confirmEmptyLocation(
  dialogs: DialogService,
  translate: Translate,
  choices: { onNo: () => void; onYes: () => void },
): void {
  dialogs.alert(
    translate("Pages.ScanArticles.Empty_Location_Button"),
    translate("Pages.ScanArticles.Empty_Location_Warning_Body"),
    [
      { text: translate("Pages.ScanArticles.No"), style: "cancel", onPress: choices.onNo },
      { text: translate("Pages.ScanArticles.Yes"), style: "destructive", onPress: choices.onYes },
    ],
    { cancelable: false },
  );
}
