import { useCallback, useEffect, useRef } from "react";

type Timer = ReturnType<typeof setTimeout> | undefined;

function useTimer() {
  const timer = useRef<Timer>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return timer;
}

/**
 * Acts on the first press of a burst: a press acts only when no press came in the `quietMs`
 * before it, and every press starts that time anew.
 */
export function useFirstPressOfBurst(quietMs: number): (action: () => void) => void {
  const timer = useTimer();
  return useCallback(
    (action: () => void) => {
      const quiet = timer.current === undefined;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
      }, quietMs);
      if (quiet) action();
    },
    [quietMs, timer],
  );
}

/** Acts once a burst of presses has ended: `quietMs` after the last press. */
export function useLastPressOfBurst(quietMs: number): (action: () => void) => void {
  const timer = useTimer();
  return useCallback(
    (action: () => void) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        action();
      }, quietMs);
    },
    [quietMs, timer],
  );
}
