import { type RefObject, useEffect } from "react";

/**
 * A hardware scanner types wherever the focus is. When nothing has it (a tap on empty space, the
 * moment a screen opens), the first key moves it to the barcode field, which then receives that
 * key and the rest of the code instead of losing them.
 */
export function useStrayKeysToBarcode(active: boolean, barcode: RefObject<HTMLInputElement | null>): void {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const target = document.activeElement;
      const nothingFocused = target === null || target === document.body;
      if (nothingFocused && !event.ctrlKey && !event.metaKey && !event.altKey) barcode.current?.focus();
    };
    document.addEventListener("keydown", onKeyDown, true);
    return () => document.removeEventListener("keydown", onKeyDown, true);
  }, [active, barcode]);
}
