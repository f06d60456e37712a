import { useEffect, useRef } from "react";

/** Returns true when it consumed the back action. */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

export function addBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Asks the newest handler first; false when none consumed the action. */
export function handleBack(): boolean {
  return [...handlers].reverse().some((handler) => handler());
}

/** While the calling component is mounted, `handler` sees every back action before navigation does. */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => (enabled ? addBackHandler(() => latest.current()) : undefined), [enabled]);
}
