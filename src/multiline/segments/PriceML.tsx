/*
 * Passes one price attribute of a block to the shared price row, leaving value and focus to the
 * caller.
 */
import type { Ref } from "react";
import { type AttributeEntry, PriceRow } from "../../counting";

interface PriceMLProps {
  entry: AttributeEntry;
  value: string;
  currencyCode: string;
  inputRef: Ref<HTMLInputElement>;
  onChange: (price: string) => void;
  /**
   * Carries no text: the caller must already hold the price from onChange.
   */
  onSubmit: () => void;
}

/** A price of one block. */
export function PriceML({ entry, value, currencyCode, inputRef, onChange, onSubmit }: PriceMLProps) {
  return (
    <PriceRow
      name={entry.name}
      currencyCode={currencyCode}
      value={value}
      inputRef={inputRef}
      onChange={onChange}
      onSubmit={onSubmit}
    />
  );
}
