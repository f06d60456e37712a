import { ScanLine, Search } from "lucide-react";
import { type Ref, useRef, useState } from "react";
import { buttons, textInputs } from "../../styles/styles";
import { ActionButton } from "../../ui/controls/ActionButton";
import { ActionTextInput } from "../../ui/controls/ActionTextInput";
import { SCAN_FIELD } from "../../ui/controls/burstGuard";
import { FOCUS_HOME } from "../../ui/focus";
import { DoubleTapButton } from "./DoubleTapButton";

// Room for the longest code a scanner may send with its prefix; lookups refuse beyond 60.
const BARCODE_MAX_LENGTH = 65;

interface BarcodeRowProps {
  inputRef: Ref<HTMLInputElement>;
  onSubmit: (code: string) => void;
  onOpenSearch: () => void;
  onScanPress: () => void;
}

/**
 * Where codes come in: typed, or typed by a hardware scanner, which ends each code with Enter.
 * The field's text is its own: a key typed redraws this row, not the screen and its lines.
 */
export function BarcodeRow({ inputRef, onSubmit, onOpenSearch, onScanPress }: BarcodeRowProps) {
  const [text, setText] = useState("");
  const latestText = useRef(text);
  latestText.current = text;
  const submit = () => {
    const code = latestText.current;
    // Emptied at once: a hardware scanner types the next code before this one is looked up.
    setText("");
    onSubmit(code);
  };
  return (
    <div className="barcode-row">
      <ActionTextInput
        className="barcode-input"
        {...SCAN_FIELD}
        {...FOCUS_HOME}
        style={{ ...textInputs.product, flex: 1 }}
        placeholder="Barcode or product"
        autoCorrect={false}
        autoComplete="off"
        enterKeyHint="done"
        maxLength={BARCODE_MAX_LENGTH}
        value={text}
        onChange={setText}
        onSubmitEditing={submit}
        inputRef={inputRef}
      />
      <DoubleTapButton label="Search" style={buttons.search} onSingleTap={submit} onDoubleTap={onOpenSearch}>
        <Search aria-hidden="true" size={26} />
      </DoubleTapButton>
      <ActionButton label="Scan" style={buttons.scanArticlesScreen} onPress={onScanPress}>
        <ScanLine aria-hidden="true" size={26} />
      </ActionButton>
    </div>
  );
}
