import { useEffect, useState } from "react";

// The visual viewport shrinks by the on-screen keyboard; a small shrink is only browser chrome.
const KEYBOARD_SHARE = 0.75;

/** Whether the on-screen keyboard covers part of the window. */
export function useKeyboardShowing(): boolean {
  const [showing, setShowing] = useState(false);
  useEffect(() => {
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () => setShowing(viewport.height < window.innerHeight * KEYBOARD_SHARE);
    viewport.addEventListener("resize", update);
    return () => viewport.removeEventListener("resize", update);
  }, []);
  return showing;
}
