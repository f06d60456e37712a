import type { AlertButton } from "../../platform/dialogs";

/**
 * The button that Enter presses and that has the focus first. A hardware scanner ends every code
 * with Enter, so a button styled "cancel" or "destructive" is never chosen while another one exists.
 */
export function defaultButtonIndex(buttons: readonly AlertButton[]): number {
  const index = buttons.findIndex((button) => button.style !== "cancel" && button.style !== "destructive");
  return Math.max(index, 0);
}
