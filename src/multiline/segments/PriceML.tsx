import type { Ref } from "react";
import { type AttributeEntry, AttributeLabel, priceColour, typedPrice } from "../../counting";
import { ActionTextInput } from "../../ui/controls/ActionTextInput";

interface PriceMLProps {
  entry: AttributeEntry;
  value: string;
  currencyCode: string;
  inputRef: Ref<HTMLInputElement>;
  onChange: (price: string) => void;
  onSubmit: () => void;
}

/** A price typed like on a till; deleting walks it back down to 0.00, never to empty. */
export function PriceML({ entry, value, currencyCode, inputRef, onChange, onSubmit }: PriceMLProps) {
  const label = `${entry.name} (${currencyCode})`;
  return (
    <div className="attribute-row">
      <AttributeLabel name={label} colour={priceColour(value)} />
      <ActionTextInput
        className="attribute-input"
        aria-label={label}
        keyboardType="numeric"
        enterKeyHint="done"
        autoCorrect={false}
        value={value}
        onChange={(text) => {
          const price = typedPrice(text);
          if (price !== null) onChange(price);
        }}
        onSubmitEditing={onSubmit}
        inputRef={inputRef}
      />
    </div>
  );
}
