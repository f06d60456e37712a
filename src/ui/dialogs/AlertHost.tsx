import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { BrowserDialogs, QueuedAlert } from "../../platform/dialogs.browser";
import { useBackHandler } from "../navigation/backHandlers";
import { defaultButtonIndex } from "./defaultButton";
import "./alertHost.css";

/** Mount once at the root; shows the browser dialog service's alerts one at a time. */
export function AlertHost({ dialogs }: { dialogs: BrowserDialogs }) {
  const alert = useSyncExternalStore(dialogs.subscribe, dialogs.current);
  useFocusReturn(alert !== undefined);
  return alert ? <AlertBox key={alert.id} alert={alert} dialogs={dialogs} /> : null;
}

/** Gives the focus back to where it was (a scan field, usually) once the last alert is gone. */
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
    if (element instanceof HTMLElement && element.isConnected) element.focus();
  }, [showing]);
}

function AlertBox({ alert, dialogs }: { alert: QueuedAlert; dialogs: BrowserDialogs }) {
  const buttonRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const defaultIndex = defaultButtonIndex(alert.buttons);
  const dismiss = () => {
    if (alert.cancelable) dialogs.close(alert);
  };

  useEffect(() => {
    buttonRefs.current[defaultIndex]?.focus();
  }, [defaultIndex]);
  // Nothing behind an alert reacts to back; a cancelable alert closes.
  useBackHandler(() => {
    dismiss();
    return true;
  });

  const onKeyDown = (event: KeyboardEvent) => {
    const buttons = buttonRefs.current.filter((button) => button !== null);
    const focused = buttons.indexOf(document.activeElement as HTMLButtonElement);
    if (event.key === "Enter") {
      event.preventDefault();
      dialogs.close(alert, alert.buttons[focused >= 0 ? focused : defaultIndex]);
    } else if (event.key === "Escape") {
      event.preventDefault();
      dismiss();
    } else if (event.key === "Tab") {
      event.preventDefault();
      const step = event.shiftKey ? -1 : 1;
      buttons[(focused + step + buttons.length) % buttons.length]?.focus();
    }
  };

  const titleId = `alert-title-${alert.id}`;
  const bodyId = `alert-body-${alert.id}`;
  return (
    <div className="alert-layer">
      <div className="alert-backdrop" onClick={dismiss} aria-hidden="true" />
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
        className="alert-box"
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} className="alert-title">
          {alert.title}
        </h2>
        <p id={bodyId} className="alert-body">
          {alert.message}
        </p>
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
