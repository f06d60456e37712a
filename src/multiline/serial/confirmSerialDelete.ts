import type { Translate } from "../../i18n/translate";
import type { DialogService } from "../../platform/dialogs";

/**
 * Asks before a serial goes; only a tap on "Yes" answers it, never a tap beside the dialog. Either
 * answer puts the focus back in the serial field (`refocus`), where the next serial is scanned.
 */
export function confirmSerialDelete(
  dialogs: DialogService,
  translate: Translate,
  serial: string,
  onDelete: () => void,
  refocus: () => void,
): void {
  dialogs.alert(
    translate("Pages.MultilineSerial.Delete_Serial_Warning_Title"),
    `${translate("Pages.MultilineSerial.Delete_Serial_Warning_Body")}\n${serial}${translate("Pages.MultilineSerial.Delete_Serial_Warning_Body_2")}`,
    [
      { text: translate("Pages.MultilineSerial.No"), style: "cancel", onPress: refocus },
      {
        text: translate("Pages.MultilineSerial.Yes"),
        style: "destructive",
        onPress: () => {
          onDelete();
          refocus();
        },
      },
    ],
    { cancelable: false },
  );
}
