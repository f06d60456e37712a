import { useEffect, useRef } from "react";
import { calculatorKeyFor } from "./keyboardKeys";
import type { CalculatorKey } from "./keys";

function activatesFocusedButton(event: KeyboardEvent): boolean {
  return event.target instanceof HTMLButtonElement && (event.key === "Enter" || event.key === " ");
}

/**
 * While `enabled`, the physical keyboard works the keypad and Escape cancels. Handled keys are
 * swallowed so they never also reach a field under the calculator.
 */
export function useCalculatorKeyboard(
  enabled: boolean,
  onKey: (key: CalculatorKey) => void,
  onCancel: () => void,
): void {
  const latest = useRef({ onKey, onCancel });
  latest.current = { onKey, onCancel };

  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      // Enter on a focused key presses that key (Tab to "Submit", then Enter), not "=".
      if (activatesFocusedButton(event)) return;
      if (event.key === "Escape") {
        event.preventDefault();
        latest.current.onCancel();
        return;
      }
      const key = calculatorKeyFor(event.key);
      if (key === undefined) return;
      event.preventDefault();
      latest.current.onKey(key);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [enabled]);
}
