import { ScanBarcode } from "lucide-react";
import type { Ref } from "react";
import {
  type AttributeEntry,
  AttributeLabel,
  freeTextColour,
  withoutControlCharacters,
} from "../../counting";
import { ActionTextInput } from "../../ui/controls/ActionTextInput";
import { SCAN_FIELD } from "../../ui/controls/burstGuard";

interface FreeTextMLProps {
  entry: AttributeEntry;
  value: string;
  inputRef: Ref<HTMLInputElement>;
  scannerOpen: boolean;
  onChange: (text: string) => void;
  /** `moveOn` is false when the field was only left: the focus is already where the counter put it. */
  onSubmit: (text: string, moveOn: boolean) => void;
  onToggleScanner: () => void;
}

/** A free text of one block, typed or scanned, checked against its mask on Enter and on leaving. */
export function FreeTextML({
  entry,
  value,
  inputRef,
  scannerOpen,
  onChange,
  onSubmit,
  onToggleScanner,
}: FreeTextMLProps) {
  return (
    <div className="attribute-row">
      <AttributeLabel name={entry.name} colour={freeTextColour({ value, behaviour: entry.behaviour })} />
      <ActionTextInput
        className="attribute-input"
        {...SCAN_FIELD}
        aria-label={entry.name}
        autoCorrect={false}
        autoComplete="off"
        value={value}
        onChange={(text) => onChange(String(withoutControlCharacters(text)))}
        onSubmitEditing={(text) => onSubmit(text, true)}
        onBlur={(event) => onSubmit(event.currentTarget.value, false)}
        inputRef={inputRef}
      />
      <button
        type="button"
        className="attribute-icon-button"
        aria-label={`Scan ${entry.name}`}
        aria-pressed={scannerOpen}
        onClick={onToggleScanner}
      >
        <ScanBarcode aria-hidden="true" size={22} />
      </button>
    </div>
  );
}
