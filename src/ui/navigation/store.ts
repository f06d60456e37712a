/*
 * Holds the current navigation state in a closure and replaces it through the reducer. Listeners
 * are called after the new state is in place, so they read it with getState().
 */
import type { NavigatorDef } from "./definitions";
import { initialState, reduceNavigation } from "./state";
import type { NavigationAction, NavigationStore, NavigatorState } from "./types";

export interface SubscribableNavigationStore extends NavigationStore {
  subscribe(listener: () => void): () => void;
}

/** Updates synchronously, so `isFocused()` or `getParam()` right after a call already see its effect. */
export function createNavigationStore(def: NavigatorDef): SubscribableNavigationStore {
  let state: NavigatorState = initialState(def);
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(action: NavigationAction) {
      const next = reduceNavigation(def, state, action);
      // An unhandled action returns the same object, so nobody is told to redraw.
      if (next === state) return;
      state = next;
      // Iterates over a copy, since a listener may subscribe or unsubscribe while it runs.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
