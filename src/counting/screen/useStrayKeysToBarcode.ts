import { type RefObject, useEffect } from "react";

// Elements that take characters themselves, and dialogs that decide what a key does.
const OWN_KEYS = "input, textarea, select, [contenteditable], [role='dialog'], [role='alertdialog']";

/**
 * A hardware scanner types wherever the focus is. When that is nowhere (a tap on empty space, the
 * moment a screen opens) or on something that takes no characters (a button just pressed), the
 * first character moves the focus to the barcode field, which then receives that key and the rest
 * of the code instead of losing them, and the code's Enter never presses that button.
 */
export function useStrayKeysToBarcode(active: boolean, barcode: RefObject<HTMLInputElement | null>): void {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const target = document.activeElement;
      const nothingFocused = target === null || target === document.body;
      // Space presses a focused button; other characters do nothing there.
      const strayCharacter = event.key.length === 1 && event.key !== " " && !target?.closest(OWN_KEYS);
      if (nothingFocused || strayCharacter) barcode.current?.focus();
    };
    document.addEventListener("keydown", onKeyDown, true);
    return () => document.removeEventListener("keydown", onKeyDown, true);
  }, [active, barcode]);
}
