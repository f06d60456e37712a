import { useCallback, useLayoutEffect, useRef, useState } from "react";
import {
  type CalculatorState,
  clearHistory,
  initialCalculatorState,
  pressKey,
  reopen,
} from "./calculatorState";
import type { CalculatorKey } from "./keys";

export interface Notice {
  text: string;
  /** Tells a repeated notice from the one before, so it is announced again. */
  serial: number;
}

/**
 * The calculator's state for as long as its host is mounted. Keys go through a ref rather than
 * through the drawn state, so that the keypad can keep one handler and never redraw, and keys
 * pressed faster than React draws still see each other's effect.
 */
export function useCalculator(
  visible: boolean,
  initialQuantity: string,
  onPressClose: (output: string) => void,
) {
  const [state, setState] = useState(() => initialCalculatorState(initialQuantity));
  const [notice, setNotice] = useState<Notice>();
  const current = useRef(state);
  const latest = useRef({ initialQuantity, onPressClose });
  latest.current = { initialQuantity, onPressClose };

  const update = useCallback((next: CalculatorState) => {
    current.current = next;
    setState(next);
  }, []);

  // A layout effect, so an opening never shows the previous opening's display for a frame.
  useLayoutEffect(() => {
    if (!visible) return;
    update(reopen(current.current, latest.current.initialQuantity));
    setNotice(undefined);
  }, [visible, update]);

  const press = useCallback(
    (key: CalculatorKey) => {
      const outcome = pressKey(current.current, key);
      update(outcome.state);
      const text = outcome.notice;
      if (text !== undefined) setNotice((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 }));
      if (outcome.handBack !== undefined) latest.current.onPressClose(outcome.handBack);
    },
    [update],
  );

  const clear = useCallback(() => update(clearHistory(current.current)), [update]);

  return { state, notice, press, clear };
}
