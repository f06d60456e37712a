import type { BackButton } from "./backButton";

const GUARD = { vanteloBackGuard: true } as const;

// Events that grant user activation. Chromium lets the back button skip history entries that were
// pushed without one, so the guard entry is pushed only from inside such an event.
const ACTIVATING_EVENTS = ["keydown", "mousedown", "pointerup", "touchend"] as const;

function onGuard(win: Window): boolean {
  return (win.history.state as typeof GUARD | null)?.vanteloBackGuard === true;
}

/**
 * The browser's back action as the device's back button: a guard entry sits on top of the app's
 * history entry, and leaving it (popstate) is reported instead of leaving the app.
 */
export class HistoryBackButton implements BackButton {
  constructor(private readonly win: Window = window) {}

  subscribe(listener: () => void): () => void {
    const { win } = this;
    const arm = () => {
      if (!onGuard(win)) win.history.pushState(GUARD, "");
    };
    const onPopState = () => {
      if (onGuard(win)) return;
      listener();
    };
    for (const type of ACTIVATING_EVENTS) win.addEventListener(type, arm, { capture: true });
    win.addEventListener("popstate", onPopState);
    return () => {
      for (const type of ACTIVATING_EVENTS) win.removeEventListener(type, arm, { capture: true });
      win.removeEventListener("popstate", onPopState);
    };
  }
}
