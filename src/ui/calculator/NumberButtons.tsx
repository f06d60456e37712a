/*
 * Draws the keypad from rows of keys and reports each press as the key's own value, leaving its
 * meaning to the caller.
 */
import { memo } from "react";
import { colors, XL_TEXT } from "../../styles";
import { ActionButton } from "../controls";
import type { CalculatorKey } from "./keys";

interface NumberButtonsProps {
  /**
   * A key's text is both its label and its React key, and the joined row is the row's key, so no
   * key may repeat within a row and no two rows may be equal.
   */
  inputButtons: readonly (readonly CalculatorKey[])[];
  onKey: (key: CalculatorKey) => void;
}

/**
 * Only the clearing and the submitting key stand out; digits, operators, DEL and = share one
 * colour.
 */
function keyColor(key: CalculatorKey): string {
  if (key === "C") return colors.empty_location;
  if (key === "Submit") return colors.close_location;
  return colors.navbar_blue;
}

/** Draws once: `onKey` must stay the same function for the keypad's lifetime. */
export const NumberButtons = memo(function NumberButtons({ inputButtons, onKey }: NumberButtonsProps) {
  return (
    <div className="calculator-keypad">
      {inputButtons.map((row) => (
        <div key={row.join()} className="calculator-keypad-row">
          {row.map((key) => (
            <ActionButton
              key={key}
              onPress={() => onKey(key)}
              style={{
                backgroundColor: keyColor(key),
                flexGrow: key === "Submit" ? 2 : 1,
                fontSize: XL_TEXT,
              }}
            >
              {key}
            </ActionButton>
          ))}
        </div>
      ))}
    </div>
  );
});
