import { useContext, useEffect, useRef } from "react";
import { RouteContext } from "./context";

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

/**
 * While the calling component is mounted, `handler` sees back actions before navigation does. Inside
 * a screen it only sees them while that screen is shown: screens stay mounted under others and in
 * the side menu, and a hidden one must not swallow the back action of the one in front.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  const screen = useContext(RouteContext);
  useEffect(() => {
    if (!enabled) return;
    return addBackHandler(() => (screen ? screen.navigation.isFocused() : true) && latest.current());
  }, [enabled, screen]);
}
