import { ScanBarcode } from "lucide-react";
import { useRef } from "react";
import { useDispatch } from "react-redux";
import type { AppDispatch } from "../../core/store";
import { ActionTextInput } from "../../ui/controls/ActionTextInput";
import { SCAN_FIELD } from "../../ui/controls/burstGuard";
import { applyFreeTextMask } from "../actions";
import { AttributeLabel } from "./AttributeLabel";
import type { AttributeScannerControl, PositionedFieldProps } from "./fieldProps";
import { freeTextColour, LABEL_COLOURS } from "./labelColours";

interface FreeTextProps extends PositionedFieldProps {
  scanner: AttributeScannerControl;
}

// A free text often arrives from a hardware scanner whose last bytes follow the Enter key closely.
const FREE_TEXT_CHECK_DELAY_MS = 50;

/** Kinds "free text" and "serial number": typed or scanned, checked against the mask on Enter. */
export function FreeText({ line, entry, store, inputRef, focusNext, scanner }: FreeTextProps) {
  const dispatch = useDispatch<AppDispatch>();
  const input = useRef<HTMLInputElement | null>(null);
  const value = entry.value === null || entry.value === undefined ? "" : String(entry.value);
  const colour = freeTextColour(entry);

  const check = async (text: string) => {
    const refocus = () => input.current?.focus();
    const valid = await dispatch(applyFreeTextMask(text, line, entry.name, entry.behaviour, refocus));
    if (valid) focusNext();
  };
  const submit = (text: string) => {
    if (entry.type !== "free text") return void check(text);
    // The bytes that came after the Enter are in the field by now, not in the text of the Enter.
    setTimeout(() => void check(input.current?.value ?? text), FREE_TEXT_CHECK_DELAY_MS);
  };

  return (
    <div className="attribute-row">
      <AttributeLabel name={entry.name} colour={colour} />
      <ActionTextInput
        className="attribute-input"
        {...SCAN_FIELD}
        aria-label={entry.name}
        aria-invalid={colour !== LABEL_COLOURS.valid}
        autoCorrect={false}
        value={value}
        onChange={store}
        onSubmitEditing={submit}
        inputRef={(element) => {
          input.current = element;
          inputRef(element);
        }}
      />
      <button
        type="button"
        className="attribute-icon-button"
        aria-label="Scan"
        aria-pressed={scanner.isOpen(line.uid, entry.name)}
        onClick={() => scanner.toggle(line, entry.name)}
      >
        <ScanBarcode aria-hidden="true" size={22} />
      </button>
    </div>
  );
}
