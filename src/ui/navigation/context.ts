/*
 * Carries navigation data down the React tree through two contexts: one for the whole state and
 * its store, one for the surrounding route. The hooks here turn a missing provider into an error
 * naming the caller.
 */
import { createContext, useContext } from "react";
import type { Navigation, NavigationStore, NavigatorState, RoutePath, RouteState } from "./types";

export interface RootContextValue {
  state: NavigatorState;
  store: NavigationStore;
}

export interface RouteContextValue {
  path: RoutePath;
  navigation: Navigation;
  /**
   * Left out by the side menu, which acts for a whole drawer.
   */
  route?: RouteState;
}

export const RootContext = createContext<RootContextValue | null>(null);
export const RouteContext = createContext<RouteContextValue | null>(null);

export function useRouteContext(hook: string): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error(`${hook} needs a screen of a NavigationRoot`);
  return value;
}

export function useRootContext(hook: string): RootContextValue {
  const value = useContext(RootContext);
  if (!value) throw new Error(`${hook} needs a NavigationRoot`);
  return value;
}
