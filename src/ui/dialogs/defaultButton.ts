import type { AlertButton } from "../../platform/dialogs";

const isDestructive = (button: AlertButton) => button.style === "destructive";

/** An alert with a button that deletes, empties, removes, logs out or discards. */
export const isGuarded = (buttons: readonly AlertButton[]): boolean => buttons.some(isDestructive);

/**
 * The button that Enter presses and that has the focus first; -1 for none. A hardware scanner ends
 * every code with Enter, so a destructive button is never the default. Where one exists, the button
 * styled "cancel" is (it says no to the destruction); elsewhere a "cancel" button is chosen only
 * when there is no other one.
 */
export function defaultButtonIndex(buttons: readonly AlertButton[]): number {
  if (isGuarded(buttons)) {
    const cancel = buttons.findIndex((button) => button.style === "cancel");
    return cancel >= 0 ? cancel : buttons.findIndex((button) => !isDestructive(button));
  }
  return Math.max(
    buttons.findIndex((button) => button.style !== "cancel"),
    0,
  );
}
