/*
 * Shows one line's quantity in a text input covered by a tap overlay, and sends each edit to the
 * store. The store holds the plain quantity and the input shows it with separators, so a change is
 * validated before it is dispatched and comes back formatted through the line prop. The overlay
 * turns a single tap into focus and a double tap into the calculator.
 */
import { type KeyboardEvent, useRef } from "react";
import { useDispatch } from "react-redux";
import type { AppDispatch } from "../../core/store";
import { ActionTextInput } from "../../ui/controls/ActionTextInput";
import { changeArticleQuantity } from "../actions";
import { quantitySeparator, validateQuantity } from "../quantity";
import type { CountedArticle } from "../types";
import { DoubleTapOverlay } from "./DoubleTapOverlay";
import { textSizeClass } from "./rowStyles";
import { quantitySize } from "./rowText";

/**
 * The typeof test lets the module load where there is no navigator, in which case this is false.
 */
const isAndroid = typeof navigator !== "undefined" && /Android/i.test(navigator.userAgent);

interface QuantityFieldProps {
  line: CountedArticle;
  /** A recount line still to be counted is marked. */
  recount: boolean;
  inputRef: (element: HTMLElement | null) => void;
  onSubmit: () => void;
  onOpenCalculator: (line: CountedArticle) => void;
}

/**
 * Such a line's quantity can't be edited here: the input is read-only and the overlay swallows its
 * taps.
 */
export const hasMultilineAttributes = (line: CountedArticle) => line.attributesMultiline.length > 0;

/** The field's colours carry the line's state (scanArticles.css). */
function stateClasses(line: CountedArticle, recount: boolean): string {
  // The multiline test comes first, so an empty multiline line of a recount gets "quantity-empty
  // quantity-multiline" and never the recount mark.
  const empty = line.quantity === "";
  if (hasMultilineAttributes(line)) return empty ? "quantity-empty quantity-multiline" : "quantity-multiline";
  if (!empty) return "";
  return recount ? "quantity-empty quantity-recount" : "quantity-empty";
}

/** A line's quantity: typed, or set by the calculator on a double tap ("=" from the keyboard). */
export function QuantityField({ line, recount, inputRef, onSubmit, onOpenCalculator }: QuantityFieldProps) {
  const dispatch = useDispatch<AppDispatch>();
  const editable = !hasMultilineAttributes(line);
  const shown = quantitySeparator(line.quantity, line.qtyFormat);
  const input = useRef<HTMLElement | null>(null);

  const singleTap = () => {
    // On Android a tap on the field that already has the focus takes it away, so repeated taps
    // toggle it; elsewhere a tap just focuses.
    if (isAndroid && document.activeElement === input.current) input.current?.blur();
    else input.current?.focus();
  };
  const openFromKeyboard = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "=" || !editable) return;
    // Keeps the "=" itself from being typed into the quantity.
    event.preventDefault();
    onOpenCalculator(line);
  };

  return (
    <span className={`quantity-field ${textSizeClass(quantitySize(shown))} ${stateClasses(line, recount)}`}>
      <ActionTextInput
        aria-label={`Quantity ${line.code}`}
        aria-invalid={line.quantity === ""}
        keyboardType={line.qtyFormat === "Decimal" ? "decimal-pad" : "numeric"}
        enterKeyHint="done"
        selectTextOnFocus
        editable={editable}
        value={shown}
        onChange={(text) => dispatch(changeArticleQuantity(validateQuantity(text, line.qtyFormat), line.uid))}
        onKeyDown={openFromKeyboard}
        onSubmitEditing={onSubmit}
        inputRef={(element) => {
          // The element is needed twice: here for singleTap, and by the caller through its own
          // inputRef.
          input.current = element;
          inputRef(element);
        }}
      />
      <DoubleTapOverlay
        active={editable}
        onSingleTap={singleTap}
        onDoubleTap={() => onOpenCalculator(line)}
      />
    </span>
  );
}
