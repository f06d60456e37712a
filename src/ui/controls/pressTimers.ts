import { useCallback, useEffect, useRef, useState } from "react";

type Timer = ReturnType<typeof setTimeout> | undefined;

function useTimer() {
  const timer = useRef<Timer>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return timer;
}

export interface FirstPressOfBurst {
  press: (action: () => void) => void;
  /** Presses are now ignored: the button shows it, so a tap in this time is not a tap into nothing. */
  resting: boolean;
}

/**
 * Acts on the first press of a burst: a press acts only when no press came in the `quietMs`
 * before it, and every press starts that time anew.
 */
export function useFirstPressOfBurst(quietMs: number): FirstPressOfBurst {
  const timer = useTimer();
  const [resting, setResting] = useState(false);
  const press = useCallback(
    (action: () => void) => {
      const quiet = timer.current === undefined;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setResting(false);
      }, quietMs);
      setResting(true);
      if (quiet) action();
    },
    [quietMs, timer],
  );
  return { press, resting };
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
