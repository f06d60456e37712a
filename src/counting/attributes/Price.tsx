/*
 * Draws a price field and feeds its changes through the price rule before they are stored. The
 * outer component turns an attribute entry into shown text, and the row beneath it knows nothing
 * of entries, so it also serves callers that keep their prices elsewhere. A change travels from
 * the input through the rule to the caller's handler, whose new value comes back as the next text.
 */
import type { Ref } from "react";
import { ActionTextInput } from "../../ui/controls/ActionTextInput";
import { AttributeLabel } from "./AttributeLabel";
import type { PositionedFieldProps } from "./fieldProps";
import { LABEL_COLOURS, priceColour } from "./labelColours";
import { shownPrice, typedPrice } from "./priceRule";

interface PriceRowProps {
  name: string;
  currencyCode: string;
  value: string;
  inputRef: Ref<HTMLInputElement>;
  onChange: (price: string) => void;
  onSubmit: () => void;
}

/**
 * A labelled price typed like on a till, as the line's attributes and a segment's blocks draw it:
 * deleting walks it back down to 0.00, never to empty.
 */
export function PriceRow({ name, currencyCode, value, inputRef, onChange, onSubmit }: PriceRowProps) {
  const label = `${name} (${currencyCode})`;
  const colour = priceColour(value);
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
        value={value}
        onChange={(text) => {
          // A refused change gives null and is dropped, so the caller keeps its previous price:
          // "0.00a" stores nothing, while "0.005" is passed on as "0.05".
          const price = typedPrice(text);
          if (price !== null) onChange(price);
        }}
        onSubmitEditing={onSubmit}
        inputRef={inputRef}
      />
    </div>
  );
}

interface PriceProps extends PositionedFieldProps {
  currencyCode: string;
}

/** Kind "price" of a line's attributes. */
export function Price({ entry, store, inputRef, focusNext, currencyCode }: PriceProps) {
  return (
    <PriceRow
      name={entry.name}
      currencyCode={currencyCode}
      value={shownPrice(entry)}
      inputRef={inputRef}
      onChange={store}
      onSubmit={focusNext}
    />
  );
}
