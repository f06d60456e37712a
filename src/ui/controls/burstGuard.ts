import { type BurstRule, isScannerBurst } from "./scannerBurst";

const SCAN_FIELD_ATTRIBUTE = "data-scan-field";
/** Spread on a field whose text may be a code (a free text or serial number): a burst is typed in. */
export const SCAN_FIELD = { [SCAN_FIELD_ATTRIBUTE]: "" };

// Text-like inputs take a scanner's characters; dialogs (calculator, note, date picker, alerts)
// decide for themselves what a key does.
const GUARDED_TYPES = new Set(["text", "search", "tel", "number", "email", "url"]);
// A scanner presses Shift for capitals: part of the code, not a key of its own.
const MODIFIER_KEYS = new Set(["Shift", "Control", "Alt", "AltGraph", "Meta", "CapsLock"]);
// Room for the event loop to deliver a key already pressed before held keys count as typing.
const RELEASE_SLACK_MS = 25;

function guardedField(target: EventTarget | null): HTMLInputElement | null {
  if (!(target instanceof HTMLInputElement) || !GUARDED_TYPES.has(target.type)) return null;
  if (target.closest(`[${SCAN_FIELD_ATTRIBUTE}], [role='dialog'], [role='alertdialog']`)) return null;
  return target;
}

function isScanField(target: EventTarget | null): target is HTMLElement {
  return target instanceof HTMLElement && target.closest(`[${SCAN_FIELD_ATTRIBUTE}]`) !== null;
}

/** Types `text` at the caret as a key would, so the field's own change handling sees it. */
function insertAtCaret(field: HTMLInputElement, text: string): void {
  if (document.execCommand?.("insertText", false, text)) return;
  const start = field.selectionStart ?? field.value.length;
  field.setRangeText(text, start, field.selectionEnd ?? start, "end");
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Takes scanner bursts out of the text fields they are typed into: in a quantity or a price a
 * burst is not what the field means, and in the barcode field the code is taken whole at its
 * Enter, without the page drawing each of its characters. Each character typed into such a field
 * is held back until the next key shows what it is: a burst ended by Enter goes to `onBurst` and
 * the field stays as it was; anything slower is typing and is handed to the field unchanged, a few
 * tens of milliseconds late. Fields whose text may be a code (`SCAN_FIELD`) get their bursts typed.
 */
export class BurstGuard {
  private held: { key: string; at: number }[] = [];
  private field: HTMLInputElement | null = null;
  private lastKeyAt = Number.NEGATIVE_INFINITY;
  private lastScanField: HTMLElement | null = null;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;
  private replaying = false;

  constructor(
    private readonly rule: BurstRule,
    private readonly onBurst: (code: string) => void,
  ) {}

  readonly keydown = (event: KeyboardEvent): void => {
    if (this.replaying || event.ctrlKey || event.metaKey || event.altKey || MODIFIER_KEYS.has(event.key)) {
      return;
    }
    // The event's own time is when the key was pressed, however late the page gets to it.
    const quick = event.timeStamp - this.lastKeyAt <= this.rule.maxKeyGapMs;
    this.lastKeyAt = event.timeStamp;
    // The field the key's character goes to: the focus may have moved to it while the key was on its
    // way (a stray key moves it to the barcode field).
    const field = guardedField(document.activeElement);
    const scanField = this.lastScanField;
    // Enter ends a code: what follows it, however quick, is not the rest of that code.
    this.lastScanField = isScanField(event.target) && event.key !== "Enter" ? event.target : null;

    if (field !== null && quick && this.held.length === 0 && scanField?.isConnected) {
      // The app moved the focus on (to the new line's quantity) while a code was still coming in:
      // the rest of it belongs where it began.
      event.preventDefault();
      event.stopPropagation();
      if (event.key !== "Enter") this.lastScanField = scanField;
      scanField.focus();
      this.replay(scanField, event.key);
      return;
    }
    // A burst goes on when the app moves the focus to another field in its middle (to the line a
    // code before it added).
    if (field === null || !quick) this.release();
    if (field === null) return;

    if (event.key === "Enter") {
      if (this.held.length === 0) return;
      if (!isScannerBurst([...this.held.map((key) => key.at), event.timeStamp], this.rule)) {
        // Typing, then Enter: the field gets its characters before Enter goes on to it.
        this.release();
        return;
      }
      event.preventDefault();
      event.stopPropagation();
      const code = this.held.map((key) => key.key).join("");
      this.held = [];
      this.field = null;
      clearTimeout(this.releaseTimer);
      this.onBurst(code);
      return;
    }
    if (event.key.length !== 1) {
      this.release();
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    this.field ??= field;
    this.hold(event.key, event.timeStamp);
  };

  /**
   * A character that comes without a key of its own (one the keyboard has none for, such as a GS1
   * group separator) joins the burst being held, in its place among the keys and at the time of the
   * key before it: its own time is when the page got to it.
   */
  readonly beforeinput = (event: InputEvent): void => {
    if (this.replaying || this.held.length === 0 || event.inputType !== "insertText" || !event.data) return;
    if (guardedField(document.activeElement) === null) return;
    event.preventDefault();
    this.hold(event.data, this.lastKeyAt);
  };

  private hold(key: string, at: number): void {
    this.held.push({ key, at });
    clearTimeout(this.releaseTimer);
    this.releaseTimer = setTimeout(() => this.release(), this.rule.maxKeyGapMs + RELEASE_SLACK_MS);
  }

  /** Hands the held characters to their field as the keys they were. */
  release(): void {
    clearTimeout(this.releaseTimer);
    const { held, field } = this;
    this.held = [];
    this.field = null;
    if (held.length === 0 || field === null || !field.isConnected) return;
    if (document.activeElement !== field) field.focus();
    for (const { key } of held) this.replay(field, key);
  }

  /** The key again, for the field's own handlers (Enter, "="), then its character, if any, typed. */
  private replay(field: HTMLInputElement | HTMLElement, key: string): void {
    this.replaying = true;
    try {
      const replay = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      if (field.dispatchEvent(replay) && key.length === 1 && field instanceof HTMLInputElement) {
        insertAtCaret(field, key);
      }
    } finally {
      this.replaying = false;
    }
  }
}
