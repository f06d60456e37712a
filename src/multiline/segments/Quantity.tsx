/*
 * Shows a block's quantity field with a tap overlay and a delete button. The value belongs to the
 * caller; the component itself holds only the input element, which it needs to act on taps.
 */
import { Trash2 } from "lucide-react";
import { type Ref, useRef } from "react";
import { AttributeLabel, DoubleTapOverlay, LABEL_COLOURS, quantitySeparator } from "../../counting";
import { ActionTextInput } from "../../ui/controls/ActionTextInput";

interface QuantityProps {
  quantity: string;
  qtyFormat: string | null | undefined;
  /**
   * When false, the field takes no typing and the overlay is inactive, so the calculator cannot be
   * opened from it either.
   */
  editable: boolean;
  inputRef: (element: HTMLInputElement | null) => void;
  onChange: (text: string) => void;
  onOpenCalculator: () => void;
  onDelete: () => void;
}

// Giving the focus back at once would bring the keyboard straight up again.
const REFOCUS_DELAY_MS = 50;

/** A block's quantity: typed, or from the calculator on a double tap. */
export function Quantity({
  quantity,
  qtyFormat,
  editable,
  inputRef,
  onChange,
  onOpenCalculator,
  onDelete,
}: QuantityProps) {
  const input = useRef<HTMLInputElement | null>(null);
  // An unfocused field is simply focused. One that already has the focus is blurred and focused
  // again, since a second focus() on it would do nothing.
  const singleTap = () => {
    const field = input.current;
    if (!field) return;
    if (document.activeElement !== field) {
      field.focus();
      return;
    }
    field.blur();
    setTimeout(() => field.focus(), REFOCUS_DELAY_MS);
  };
  // Shares the one element between the tap handler and the caller. A null is passed on too, so
  // neither keeps a removed field.
  const ref: Ref<HTMLInputElement> = (element) => {
    input.current = element;
    inputRef(element);
  };
  return (
    <div className="attribute-row">
      <AttributeLabel
        name="Quantity"
        colour={quantity === "" ? LABEL_COLOURS.missing : LABEL_COLOURS.valid}
      />
      <span className="quantity-field segment-quantity">
        <ActionTextInput
          aria-label="Quantity"
          keyboardType={qtyFormat === "Decimal" ? "decimal-pad" : "numeric"}
          enterKeyHint="done"
          selectTextOnFocus
          editable={editable}
          value={quantitySeparator(quantity, qtyFormat)}
          onChange={onChange}
          inputRef={ref}
        />
        <DoubleTapOverlay active={editable} onSingleTap={singleTap} onDoubleTap={onOpenCalculator} />
      </span>
      <button type="button" className="attribute-icon-button" aria-label="Delete block" onClick={onDelete}>
        <Trash2 aria-hidden="true" size={24} />
      </button>
    </div>
  );
}
