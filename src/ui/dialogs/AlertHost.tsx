import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { BrowserDialogs, QueuedAlert } from "../../platform/dialogs.browser";
import { useBackHandler } from "../navigation/backHandlers";
import { alertKeyOutcome, BURST_GAP_MS } from "./alertKeys";
import { defaultButtonIndex } from "./defaultButton";
import "./alertHost.css";

const IGNORED_KEYS_NOTE = "Typed while this message is open, not used:";

interface AlertHostProps {
  dialogs: BrowserDialogs;
  /** Told when keys typed while an alert is open start being kept from the screen (a scan, mostly). */
  onIgnoredInput?: () => void;
}

/** Mount once at the root; shows the browser dialog service's alerts one at a time. */
export function AlertHost({ dialogs, onIgnoredInput }: AlertHostProps) {
  const alert = useSyncExternalStore(dialogs.subscribe, dialogs.current);
  const keys = useAlertKeys();
  useFocusReturn(alert !== undefined);
  return alert ? (
    <AlertBox key={alert.id} alert={alert} dialogs={dialogs} keys={keys} onIgnoredInput={onIgnoredInput} />
  ) : null;
}

type KeyHandler = (event: KeyboardEvent, inBurst: boolean) => void;

/**
 * Hands the keys to the shown alert before anything else sees them, so none reaches a field or a
 * key handler of the screen behind, whatever has the focus. Keys are timed also while no alert is
 * shown: a scan that ends as an alert comes up is still one burst.
 */
function useAlertKeys(): { current: KeyHandler | null } {
  const handler = useRef<KeyHandler | null>(null);
  useEffect(() => {
    let lastKeyAt = Number.NEGATIVE_INFINITY;
    const onKeyDown = (event: KeyboardEvent) => {
      const inBurst = event.timeStamp - lastKeyAt <= BURST_GAP_MS;
      lastKeyAt = event.timeStamp;
      handler.current?.(event, inBurst);
    };
    // A button is pressed by a key's down stroke only; the rest of the stroke must not press it again.
    const onOtherStroke = (event: KeyboardEvent) => {
      if (!handler.current) return;
      event.stopPropagation();
      if (event.key === "Enter" || event.key === " " || event.key.length === 1) event.preventDefault();
    };
    window.addEventListener("keydown", onKeyDown, true);
    window.addEventListener("keypress", onOtherStroke, true);
    window.addEventListener("keyup", onOtherStroke, true);
    return () => {
      window.removeEventListener("keydown", onKeyDown, true);
      window.removeEventListener("keypress", onOtherStroke, true);
      window.removeEventListener("keyup", onOtherStroke, true);
    };
  }, []);
  return handler;
}

/**
 * Gives the focus back to where it was (a scan field, usually) once the last alert is gone, unless
 * the button's action has put it somewhere already: the pressed button that opened the question
 * must not take the next scan's Enter.
 */
function useFocusReturn(showing: boolean): void {
  const before = useRef<Element | null>(null);
  // A layout effect runs before the box's own effect moves the focus onto its button.
  useLayoutEffect(() => {
    if (showing) {
      before.current ??= document.activeElement;
      return;
    }
    const element = before.current;
    before.current = null;
    const placed = document.activeElement !== null && document.activeElement !== document.body;
    if (!placed && element instanceof HTMLElement && element.isConnected) element.focus();
  }, [showing]);
}

interface AlertBoxProps {
  alert: QueuedAlert;
  dialogs: BrowserDialogs;
  keys: { current: KeyHandler | null };
  onIgnoredInput?: () => void;
}

function AlertBox({ alert, dialogs, keys, onIgnoredInput }: AlertBoxProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const buttonRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const defaultIndex = defaultButtonIndex(alert.buttons);
  const [ignored, setIgnored] = useState("");
  const anyIgnored = useRef(false);
  const dismiss = () => {
    if (alert.cancelable) dialogs.close(alert);
  };

  useEffect(() => {
    (buttonRefs.current[defaultIndex] ?? box.current)?.focus();
  }, [defaultIndex]);
  // Nothing behind an alert reacts to back; a cancelable alert closes.
  useBackHandler(() => {
    dismiss();
    return true;
  });

  const onKey: KeyHandler = (event, inBurst) => {
    event.stopPropagation();
    // A shortcut of the browser (reload, zoom) is no typing; no scanner sends one.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const focused = buttonRefs.current.indexOf(document.activeElement as HTMLButtonElement);
    const key = { key: event.key, shiftKey: event.shiftKey, inBurst };
    const outcome = alertKeyOutcome(key, alert.buttons, focused, alert.ignoreEnter);
    if (outcome.kind === "pass") return;
    event.preventDefault();
    if (outcome.kind === "press") dialogs.close(alert, alert.buttons[outcome.index]);
    else if (outcome.kind === "dismiss") dismiss();
    else if (outcome.kind === "move") moveFocus(focused < 0 ? defaultIndex : focused, outcome.step);
    else if (outcome.typed !== "") {
      // One sound per code: the first key of the alert or of a new burst.
      if (!anyIgnored.current || !inBurst) onIgnoredInput?.();
      anyIgnored.current = true;
      setIgnored((before) => before + outcome.typed);
    }
  };
  const moveFocus = (from: number, step: number) => {
    const count = alert.buttons.length;
    buttonRefs.current[(from + step + count) % count]?.focus();
  };
  useLayoutEffect(() => {
    keys.current = onKey;
  });
  useLayoutEffect(
    () => () => {
      keys.current = null;
    },
    [keys],
  );

  const titleId = `alert-title-${alert.id}`;
  const bodyId = `alert-body-${alert.id}`;
  const ignoredCodes = ignored.split(/\s+/).filter((code) => code !== "");
  return (
    <div className="alert-layer">
      <div className="alert-backdrop" onClick={dismiss} aria-hidden="true" />
      <div
        ref={box}
        tabIndex={-1}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
        className="alert-box"
      >
        <h2 id={titleId} className="alert-title">
          {alert.title}
        </h2>
        <p id={bodyId} className="alert-body">
          {alert.message}
        </p>
        {ignoredCodes.length > 0 && (
          <p className="alert-ignored" role="status">
            {`${IGNORED_KEYS_NOTE} ${ignoredCodes.join(" ")}`}
          </p>
        )}
        <div className="alert-buttons">
          {alert.buttons.map((button, index) => (
            <button
              // Buttons never change while the alert is shown.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              type="button"
              ref={(element) => {
                buttonRefs.current[index] = element;
              }}
              className="alert-button"
              onClick={() => dialogs.close(alert, button)}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
