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
// Made once: the row is drawn again for every key a scanner types, and the icons never change.
const SEARCH_ICON = <Search aria-hidden="true" size={26} />;
const SCAN_ICON = <ScanLine aria-hidden="true" size={26} />;

interface BarcodeRowProps {
  inputRef: Ref<HTMLInputElement>;
  /** Resolves with a code for the field to keep: its lookup failed, and the counter scans it again. */
  onSubmit: (code: string) => Promise<string | undefined>;
  onOpenSearch: () => void;
  onScanPress: () => void;
}

/**
 * Where codes come in: typed, or typed by a hardware scanner, which ends each code with Enter.
 * The field's text is its own: a key typed redraws this row, not the screen and its lines.
 */
export function BarcodeRow({ inputRef, onSubmit, onOpenSearch, onScanPress }: BarcodeRowProps) {
  const [text, setText] = useState("");
  // A kept code is selected when the field gets the focus back, so the next scan replaces it.
  const [kept, setKept] = useState(false);
  const latestText = useRef(text);
  latestText.current = text;
  const change = (typed: string) => {
    setKept(false);
    setText(typed);
  };
  const submit = () => {
    const code = latestText.current;
    // Emptied at once: a hardware scanner types the next code before this one is looked up.
    change("");
    void onSubmit(code).then((unread) => {
      if (unread === undefined || latestText.current !== "") return;
      latestText.current = unread;
      setText(unread);
      setKept(true);
    });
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
        onChange={change}
        selectTextOnFocus={kept}
        onSubmitEditing={submit}
        inputRef={inputRef}
      />
      <DoubleTapButton label="Search" style={buttons.search} onSingleTap={submit} onDoubleTap={onOpenSearch}>
        {SEARCH_ICON}
      </DoubleTapButton>
      <ActionButton label="Scan" style={buttons.scanArticlesScreen} onPress={onScanPress}>
        {SCAN_ICON}
      </ActionButton>
    </div>
  );
}
