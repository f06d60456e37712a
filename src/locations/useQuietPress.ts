import { useCallback, useEffect, useRef } from "react";

/**
 * A press handler that acts once a series of quick presses has ended: each press restarts the wait,
 * so presses closer together than `quietMs` count once.
 */
export function useQuietPress(action: () => void, quietMs: number): () => void {
  const latestAction = useRef(action);
  latestAction.current = action;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  return useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => latestAction.current(), quietMs);
  }, [quietMs]);
}
