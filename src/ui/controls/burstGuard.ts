import { keyClock } from "./keyClock";
import { type BurstRule, isScannerBurst } from "./scannerBurst";

const SCAN_FIELD_ATTRIBUTE = "data-scan-field";
/** Spread on a field whose text may be a code (a free text or serial number): a burst replaces its text. */
export const SCAN_FIELD = { [SCAN_FIELD_ATTRIBUTE]: "" };
export const SCAN_FIELD_SELECTOR = `input[${SCAN_FIELD_ATTRIBUTE}]`;

/** Where a burst that did not begin in a code field goes, with what had the focus as it began. */
export type BurstHandler = (code: string, origin: HTMLElement) => void;

// Text-like inputs take a scanner's characters one by one; the guard holds them back.
const TEXT_TYPES = new Set(["text", "search", "tel", "number", "email", "url"]);
// Dialogs (calculator, note, date picker, alerts) decide for themselves what a key does, and
// other editors keep their keys.
const OWN_KEYS = "[role='dialog'], [role='alertdialog'], textarea, [contenteditable]";
// A scanner presses Shift for capitals: part of the code, not a key of its own.
const MODIFIER_KEYS = new Set(["Shift", "Control", "Alt", "AltGraph", "Meta", "CapsLock"]);
// Room for the browser to deliver a key already pressed: it sends the next key only once the page
// has taken the one before.
const RELEASE_SLACK_MS = 25;
// A code whose keys stop this long at most, at a scanner's pace before and after, is one code that
// a busy handheld stalled: no person types two keys that quickly and then a scanner's burst.
const STALL_MAX_MS = 300;

function isTextField(element: Element | null): element is HTMLInputElement {
  return element instanceof HTMLInputElement && TEXT_TYPES.has(element.type) && !element.readOnly;
}

const isScanField = (element: Element) => element.closest(`[${SCAN_FIELD_ATTRIBUTE}]`) !== null;

// Keys and text the guards type themselves are not the keyboard's: no guard holds them back.
let replaying = false;

function replayed(type: () => void): void {
  replaying = true;
  try {
    type();
  } finally {
    replaying = false;
  }
}

/** The key again, for the field's own handlers (Enter, "="), then its character, if any, typed. */
function replay(field: HTMLInputElement, key: string): void {
  replayed(() => {
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    if (field.dispatchEvent(event) && key.length === 1) insertAtCaret(field, key);
  });
}

/** A scanned code into a code field: it replaces the field's text, and its Enter submits it there. */
export function typeCode(field: HTMLInputElement, code: string): void {
  if (document.activeElement !== field) field.focus();
  replayed(() => {
    field.select();
    insertAtCaret(field, code);
  });
  replay(field, "Enter");
}

/** What a key goes to, or null where the guard stays out of the way. */
function keyTarget(): HTMLElement | null {
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : document.body;
  if (focused.closest(OWN_KEYS)) return null;
  // Inputs of other kinds (password, date) keep their keys; a box to tick takes no text.
  if (focused instanceof HTMLInputElement && !TEXT_TYPES.has(focused.type)) {
    return focused.type === "checkbox" || focused.type === "radio" ? focused : null;
  }
  return focused;
}

/** Types `text` at the caret (over the selection) as a key would, so the field's own change handling sees it. */
function insertAtCaret(field: HTMLInputElement, text: string): void {
  if (text === "" ? document.execCommand?.("delete") : document.execCommand?.("insertText", false, text))
    return;
  const start = field.selectionStart ?? field.value.length;
  field.setRangeText(text, start, field.selectionEnd ?? start, "end");
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Characters the guard handed to a field as typing, and where they stand in its text. */
interface HandedOver {
  field: HTMLInputElement;
  text: string;
  end: number;
  lastAt: number;
}

/** Whether `handed` still stands in its field as the guard left it, the caret after it. */
const untouched = ({ field, text, end }: HandedOver) =>
  field.isConnected && field.selectionStart === end && field.value.slice(end - text.length, end) === text;

/** Takes `handed` back out of its field. */
function takeBack({ field, text, end }: HandedOver): void {
  replayed(() => {
    field.setSelectionRange(end - text.length, end);
    insertAtCaret(field, "");
  });
}

function take(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Takes scanner bursts whole, wherever the focus is: in a quantity or a price a burst is not what
 * the field means, on a button its Enter must not press it, and in the barcode field the code is
 * taken whole at its Enter, without the page drawing each of its characters. Each character is
 * held back until the keys' own time stamps show what it is: a burst ended by Enter replaces the
 * text of a code field (`SCAN_FIELD`) and is submitted there, and goes to `onBurst` from anywhere
 * else; anything slower is typing and is handed to its field unchanged, a few tens of milliseconds
 * late. Characters typed where nothing takes text go to `typingHome`, when there is one.
 */
export class BurstGuard {
  private held: { key: string; at: number }[] = [];
  /** What had the focus when the first held key came: the whole burst belongs there. */
  private origin: HTMLElement | null = null;
  private lastKeyAt = Number.NEGATIVE_INFINITY;
  private cancelRelease: () => void = () => undefined;
  /** Keys at a scanner's pace handed over as typing at a pause: the pause may be a stall. */
  private handedOver: HandedOver | null = null;
  /** The held keys go on with the code that `handedOver` began. */
  private continues: HandedOver | null = null;

  constructor(
    private readonly rule: BurstRule,
    private readonly onBurst: BurstHandler,
    private readonly typingHome: () => HTMLInputElement | null = () => null,
  ) {}

  readonly keydown = (event: KeyboardEvent): void => {
    if (replaying || event.ctrlKey || event.metaKey || event.altKey || MODIFIER_KEYS.has(event.key)) {
      return;
    }
    // The event's own time is when the key was pressed, however late the page gets to it.
    const quick = event.timeStamp - this.lastKeyAt <= this.rule.maxKeyGapMs;
    this.lastKeyAt = event.timeStamp;
    if (!quick) this.handOver(true);
    // Read at the key: the focus may have moved while the key was on its way (a stray key moves it
    // to the barcode field).
    const target = keyTarget();
    if (target === null) {
      this.release();
      return;
    }
    if (event.key === "Enter") {
      this.enter(event);
      return;
    }
    // Space presses a focused button or ticks a box: held back, it would do neither.
    const pressesControl = event.key === " " && this.held.length === 0 && !isTextField(target);
    if (event.key.length !== 1 || pressesControl) {
      this.release();
      return;
    }
    take(event);
    if (this.held.length === 0) this.continues = this.stalledCode(target, event.timeStamp);
    this.origin ??= target;
    this.hold(event.key, event.timeStamp);
  };

  /**
   * A character that comes without a key of its own (one the keyboard has none for, such as a GS1
   * group separator) joins the burst being held, in its place among the keys and at the time of the
   * key before it: its own time is when the page got to it.
   */
  readonly beforeinput = (event: InputEvent): void => {
    if (replaying || this.held.length === 0 || event.inputType !== "insertText" || !event.data) return;
    if (keyTarget() === null) return;
    event.preventDefault();
    this.hold(event.data, this.lastKeyAt);
  };

  /** Hands the held characters to their field as the keys they were; answers the field. */
  release(): HTMLInputElement | null {
    return this.handOver(false);
  }

  /** `afterPause`: the keys are handed over because none followed them for a while. */
  private handOver(afterPause: boolean): HTMLInputElement | null {
    this.cancelRelease();
    const { held, origin } = this;
    this.held = [];
    this.origin = null;
    this.continues = null;
    // A pause with nothing held keeps what the pause before handed over: the stall may end now.
    if (held.length === 0 && afterPause) return null;
    this.handedOver = null;
    if (held.length === 0) return null;
    const field = origin?.isConnected && isTextField(origin) ? origin : this.typingHome();
    if (!field?.isConnected) return null;
    if (document.activeElement !== field) field.focus();
    for (const { key } of held) replay(field, key);
    const scannerPaced =
      held.length > 1 &&
      held.every(({ at }, index) => index === 0 || at - held[index - 1].at <= this.rule.maxKeyGapMs);
    if (afterPause && scannerPaced && field.selectionStart !== null) {
      const text = held.map(({ key }) => key).join("");
      this.handedOver = { field, text, end: field.selectionStart, lastAt: held[held.length - 1].at };
    }
    return field;
  }

  /** The keys a pause handed to `target` just before, when a key at `at` shows that pause a stall. */
  private stalledCode(target: HTMLElement, at: number): HandedOver | null {
    const before = this.handedOver;
    this.handedOver = null;
    if (before?.field !== target || at - before.lastAt > STALL_MAX_MS || !untouched(before)) return null;
    return before;
  }

  private enter(event: KeyboardEvent): void {
    if (this.held.length === 0) return;
    if (!isScannerBurst([...this.held.map((key) => key.at), event.timeStamp], this.rule)) {
      // Typing, then Enter: the Enter goes where its characters went, not to a button beside them.
      const field = this.release();
      if (field !== null && event.target !== field) {
        take(event);
        replay(field, "Enter");
      }
      return;
    }
    take(event);
    const stalled = this.continues && untouched(this.continues) ? this.continues : null;
    const code = (stalled?.text ?? "") + this.held.map((key) => key.key).join("");
    const origin = this.origin ?? document.body;
    this.held = [];
    this.origin = null;
    this.continues = null;
    this.cancelRelease();
    // A code field's text is replaced whole, the stalled start with it.
    if (origin.isConnected && isTextField(origin) && isScanField(origin)) {
      typeCode(origin, code);
      return;
    }
    if (stalled) takeBack(stalled);
    this.onBurst(code, origin);
  }

  private hold(key: string, at: number): void {
    this.held.push({ key, at });
    this.releaseWhenQuiet(this.rule.maxKeyGapMs + RELEASE_SLACK_MS);
  }

  /**
   * Typing shows itself by a pause after its last key, measured while the page is free. A timer
   * that fires late ran on a busy main thread, and the keys pressed meanwhile may still be waiting
   * behind it: they get their turn before the held keys are called typing.
   */
  private releaseWhenQuiet(wait: number): void {
    this.cancelRelease();
    const clock = keyClock();
    const due = clock.now() + wait;
    this.cancelRelease = clock.after(wait, () => {
      if (clock.now() - due > RELEASE_SLACK_MS) this.releaseWhenQuiet(RELEASE_SLACK_MS);
      else this.handOver(true);
    });
  }
}
