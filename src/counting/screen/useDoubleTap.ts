import { useCallback, useEffect, useRef } from "react";

export const DOUBLE_TAP_MS = 400;

/**
 * Tells single taps from double taps: a second tap within 400 ms is a double tap and cancels the
 * first; a lone tap acts 400 ms after it was made.
 */
export function useDoubleTap(onSingle: () => void, onDouble: () => void): () => void {
  const latest = useRef({ onSingle, onDouble });
  latest.current = { onSingle, onDouble };
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(pending.current), []);

  return useCallback(() => {
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      pending.current = undefined;
      latest.current.onDouble();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = undefined;
      latest.current.onSingle();
    }, DOUBLE_TAP_MS);
  }, []);
}
