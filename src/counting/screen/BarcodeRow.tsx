import { ScanLine, Search } from "lucide-react";
import type { Ref } from "react";
import { buttons, textInputs } from "../../styles/styles";
import { ActionButton } from "../../ui/controls/ActionButton";
import { ActionTextInput } from "../../ui/controls/ActionTextInput";
import { SCAN_FIELD } from "../../ui/controls/burstGuard";
import { FOCUS_HOME } from "../../ui/focus";
import { DoubleTapButton } from "./DoubleTapButton";

// Room for the longest code a scanner may send with its prefix; lookups refuse beyond 60.
const BARCODE_MAX_LENGTH = 65;

interface BarcodeRowProps {
  text: string;
  inputRef: Ref<HTMLInputElement>;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onOpenSearch: () => void;
  onScanPress: () => void;
}

/** Where codes come in: typed, or typed by a hardware scanner, which ends each code with Enter. */
export function BarcodeRow({
  text,
  inputRef,
  onChangeText,
  onSubmit,
  onOpenSearch,
  onScanPress,
}: BarcodeRowProps) {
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
        onChange={onChangeText}
        onSubmitEditing={onSubmit}
        inputRef={inputRef}
      />
      <DoubleTapButton
        label="Search"
        style={buttons.search}
        onSingleTap={onSubmit}
        onDoubleTap={onOpenSearch}
      >
        <Search aria-hidden="true" size={26} />
      </DoubleTapButton>
      <ActionButton label="Scan" style={buttons.scanArticlesScreen} onPress={onScanPress}>
        <ScanLine aria-hidden="true" size={26} />
      </ActionButton>
    </div>
  );
}
