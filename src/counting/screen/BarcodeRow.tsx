import { ScanLine, Search } from "lucide-react";
import { type Ref, useImperativeHandle, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { useLanguage } from "../../i18n/LanguageProvider";
import { buttons, textInputs } from "../../styles/styles";
import { ActionButton } from "../../ui/controls/ActionButton";
import { ActionTextInput } from "../../ui/controls/ActionTextInput";
import { FOCUS_HOME } from "../../ui/focus";
import { DoubleTapButton } from "./DoubleTapButton";

// Room for the longest code a scanner may send with its prefix; lookups refuse beyond 60.
const BARCODE_MAX_LENGTH = 65;
// A code stays in the field until its scan is handled, so that the emptied field and the new line
// reach the screen in one frame instead of two. Should the handling take longer than this, the
// field empties anyway: the counter sees at once that the code was taken.
const SHOWN_UNTIL_HANDLED_MAX_MS = 150;
// Made once: the row is drawn again for every key a scanner types, and the icons never change.
const SEARCH_ICON = <Search aria-hidden="true" size={26} />;
const SCAN_ICON = <ScanLine aria-hidden="true" size={26} />;

/**
 * What the counter or a scanner typed into a field that still shows the code before it: the new
 * characters alone. They come after the code (the caret is at its end), or before it when the
 * focus came back with the caret at the start.
 */
function withoutShownCode(typed: string, code: string): string {
  if (typed.startsWith(code)) return typed.slice(code.length);
  if (typed.endsWith(code)) return typed.slice(0, typed.length - code.length);
  return typed;
}

interface BarcodeRowProps {
  inputRef: Ref<HTMLInputElement>;
  /** Set to the function that takes a scanner's code, whose characters never reached the field. */
  scannedRef: Ref<(code: string) => void>;
  /** Resolves with a code for the field to keep: its lookup failed, and the counter scans it again. */
  onSubmit: (code: string) => Promise<string | undefined>;
  onOpenSearch: () => void;
  onScanPress: () => void;
}

/**
 * Where codes come in: typed, or from a hardware scanner, which ends each code with Enter.
 * The field's text is its own: a key typed redraws this row, not the screen and its lines.
 */
export function BarcodeRow({ inputRef, scannedRef, onSubmit, onOpenSearch, onScanPress }: BarcodeRowProps) {
  const { translate } = useLanguage();
  const [text, setText] = useState("");
  // A kept code is selected when the field gets the focus back, so the next scan replaces it.
  const [kept, setKept] = useState(false);
  const latestText = useRef(text);
  latestText.current = text;
  // The scan whose code the field still shows while it is handled.
  const shownScan = useRef<{ code: string } | null>(null);
  const change = (typed: string) => {
    const shown = shownScan.current;
    shownScan.current = null;
    setKept(false);
    setText(shown ? withoutShownCode(typed, shown.code) : typed);
  };
  /** Hands `code` on; the field shows `shown` until the code is handled, and then keeps an unread code. */
  const handle = (code: string, shown: { code: string } | null) => {
    if (shown) shownScan.current = shown;
    // Drawn at once, with the new line: left to the scheduler, the emptied field could miss the
    // frame that draws the line and cost a frame of its own.
    const empty = () => {
      if (!shown || shownScan.current !== shown) return;
      shownScan.current = null;
      flushSync(() => change(""));
    };
    const timer = shown ? setTimeout(empty, SHOWN_UNTIL_HANDLED_MAX_MS) : undefined;
    void onSubmit(code).then((unread) => {
      clearTimeout(timer);
      if (unread === undefined) return empty();
      // Kept unless the counter or a scanner has typed something since.
      if ((!shown || shownScan.current !== shown) && latestText.current !== "") return;
      shownScan.current = null;
      latestText.current = unread;
      setText(unread);
      setKept(true);
    });
  };
  const submit = () => handle(latestText.current, { code: latestText.current });
  // A scanner's code replaces a kept one, which the field shows until the code is handled; what the
  // counter typed stays.
  useImperativeHandle(scannedRef, () => (code) => handle(code, kept ? { code: latestText.current } : null));
  return (
    <div className="barcode-row">
      <ActionTextInput
        className="barcode-input"
        {...FOCUS_HOME}
        style={{ ...textInputs.product, flex: 1 }}
        placeholder={translate("Pages.ScanArticles.Barcode_Placeholder")}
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
