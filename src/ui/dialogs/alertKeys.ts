import type { AlertButton } from "../../platform/dialogs";
import { DEFAULT_BURST_RULE } from "../controls/scannerBurst";
import { defaultButtonIndex } from "./defaultButton";

// A key that follows the one before it this closely was typed by a scanner, never by a finger.
export const BURST_GAP_MS = DEFAULT_BURST_RULE.maxKeyGapMs;

export type AlertKeyOutcome =
  | { kind: "press"; index: number }
  | { kind: "dismiss" }
  | { kind: "move"; step: 1 | -1 }
  | { kind: "ignore"; typed: string }
  | { kind: "pass" };

export interface AlertKey {
  key: string;
  shiftKey: boolean;
  /** Whether the key came within `BURST_GAP_MS` of the key before it. */
  inBurst: boolean;
}

/**
 * What a key does while an alert is open. Enter presses the focused button or the default one,
 * Space the focused one; neither does while it is part of a burst, and Enter never presses a
 * destructive button. A destructive button takes a tap, or Space once the counter has moved the
 * focus onto it; an alert may take no Enter at all. Every other key that would type something is
 * kept from the screen behind.
 */
export function alertKeyOutcome(
  { key, shiftKey, inBurst }: AlertKey,
  buttons: readonly AlertButton[],
  focused: number,
  ignoreEnter = false,
): AlertKeyOutcome {
  if (key === "Tab") return { kind: "move", step: shiftKey ? -1 : 1 };
  if (key === "Escape") return { kind: "dismiss" };
  if (key === "Enter" || key === " ") {
    if (inBurst) return { kind: "ignore", typed: key === "Enter" ? "\n" : " " };
    if (key === "Enter" && ignoreEnter) return { kind: "ignore", typed: "" };
    const index = key === "Enter" && focused < 0 ? defaultButtonIndex(buttons) : focused;
    const button = buttons[index];
    if (!button || (key === "Enter" && button.style === "destructive")) return { kind: "ignore", typed: "" };
    return { kind: "press", index };
  }
  if (key.length === 1) return { kind: "ignore", typed: key };
  return { kind: "pass" };
}
