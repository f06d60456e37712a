import { ActionTextInput } from "../../ui/controls/ActionTextInput";
import { AttributeLabel } from "./AttributeLabel";
import type { PositionedFieldProps } from "./fieldProps";
import { LABEL_COLOURS, priceColour } from "./labelColours";
import { shownPrice, typedPrice } from "./priceRule";

interface PriceProps extends PositionedFieldProps {
  currencyCode: string;
}

/** A price typed like on a till; it can never be emptied, only brought back to 0.00. */
export function Price({ entry, store, inputRef, focusNext, currencyCode }: PriceProps) {
  const shown = shownPrice(entry);
  const label = `${entry.name} (${currencyCode})`;
  const colour = priceColour(shown);
  return (
    <div className="attribute-row">
      <AttributeLabel name={label} colour={colour} />
      <ActionTextInput
        className="attribute-input"
        aria-label={label}
        aria-invalid={colour !== LABEL_COLOURS.valid}
        keyboardType="numeric"
        enterKeyHint="done"
        autoCorrect={false}
        value={shown}
        onChange={(text) => {
          const price = typedPrice(text);
          if (price !== null) store(price);
        }}
        onSubmitEditing={focusNext}
        inputRef={inputRef}
      />
    </div>
  );
}
