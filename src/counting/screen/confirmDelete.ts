import type { Translate } from "../../i18n/translate";
import type { DialogService } from "../../platform/dialogs";
import type { CountedArticle } from "../types";

/**
 * Asks before a line goes; there is no undo. Either answer puts the focus where the next scan
 * belongs (`refocus`), never back on the trash button, where a scan's Enter would ask again.
 */
export function confirmDelete(
  dialogs: DialogService,
  translate: Translate,
  line: CountedArticle,
  onDelete: () => void,
  refocus: () => void,
): void {
  const altcode = line.altcode1 ? ` (${line.altcode1})` : "";
  dialogs.alert(
    translate("Pages.ScanArticles.Delete_Article_Warning_Title"),
    translate("Pages.ScanArticles.Delete_Article_Warning_Body") +
      line.code +
      altcode +
      translate("Pages.ScanArticles.Delete_Article_Warning_Body_2"),
    [
      { text: translate("Pages.ScanArticles.No"), style: "cancel", onPress: refocus },
      {
        text: translate("Pages.ScanArticles.Yes"),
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
