import { type RefObject, useEffect, useRef } from "react";
import { useServices } from "../../core/ServicesContext";
import { useLanguage } from "../../i18n/LanguageProvider";
import { SCAN_FIELD_SELECTOR, typeCode } from "../../ui/controls/burstGuard";
import { DEFAULT_BURST_RULE } from "../../ui/controls/scannerBurst";
import { useScannerBursts } from "../../ui/controls/useScannerBursts";
import { useIsFocused } from "../../ui/navigation";
import { usePreferences } from "../../ui/preferences";

const BLOCK_SELECTOR = ".segment";

const freeTexts = (block: Element | null | undefined) => [
  ...(block?.querySelectorAll<HTMLInputElement>(SCAN_FIELD_SELECTOR) ?? []),
];

/**
 * A code scanned on the segment screen belongs to the line shown, never to the location behind:
 * into the first empty free text of the block the focus is in, else into a new block (a scan into a
 * free text itself replaces its text). `blockIds` are the shown blocks' ids, newest first, as drawn
 * in `list`; `addBlock` adds one and answers its id.
 */
export function useScansIntoBlocks(
  takesScans: boolean,
  blockIds: readonly string[],
  list: RefObject<HTMLElement | null>,
  addBlock: () => string,
): void {
  const { dialogs } = useServices();
  const { translate } = useLanguage();
  const { preferences } = usePreferences();
  // Codes whose new block is not drawn yet.
  const waiting = useRef<{ id: string; code: string }[]>([]);

  useEffect(() => {
    const drawn = list.current?.querySelectorAll(BLOCK_SELECTOR) ?? [];
    for (const scan of [...waiting.current]) {
      const position = blockIds.indexOf(scan.id);
      if (position < 0) continue;
      waiting.current = waiting.current.filter((other) => other !== scan);
      const [field] = freeTexts(drawn[position]);
      // Typed once the commit is over: a field changed inside it would be set back to its old text.
      if (field) queueMicrotask(() => typeCode(field, scan.code));
    }
  }, [blockIds, list]);

  useScannerBursts(
    useIsFocused(),
    { ...DEFAULT_BURST_RULE, maxKeyGapMs: preferences.scanKeyGapMs },
    (code, origin) => {
      const field = freeTexts(origin.closest(BLOCK_SELECTOR)).find((shown) => shown.value === "");
      if (field) return typeCode(field, code);
      if (!takesScans) {
        dialogs.alert(
          translate("Pages.MultilineScreen.Scan_Not_Taken_Title"),
          translate("Pages.MultilineScreen.Scan_Not_Taken_Body"),
        );
        return;
      }
      waiting.current = [...waiting.current, { id: addBlock(), code }];
    },
  );
}
