/*
 * Gives screens their navigation object, route and focus by reading the nearest contexts.
 */
import { useRootContext, useRouteContext } from "./context";
import { isFocusedPath } from "./state";
import type { Navigation, RouteState } from "./types";

export function useNavigation(): Navigation {
  return useRouteContext("useNavigation").navigation;
}

export function useRoute(): RouteState {
  const { route } = useRouteContext("useRoute");
  // The side menu provides a route context without a route, so this second check is needed.
  if (!route) throw new Error("useRoute needs a screen");
  return route;
}

/** Redraws the caller whenever its screen gains or loses focus. */
export function useIsFocused(): boolean {
  // Reading the root context is what subscribes the caller to each state change.
  const { path } = useRouteContext("useIsFocused");
  const { state } = useRootContext("useIsFocused");
  return isFocusedPath(state, path);
}
