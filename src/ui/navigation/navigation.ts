/*
 * Builds the object screens navigate with. Its methods hold no state: each asks for the current
 * path and either dispatches an action carrying it or reads the store.
 */
import { isFocusedPath, routeAt } from "./state";
import type { Navigation, NavigationStore, RoutePath } from "./types";

/** `pathOf` is asked at each call, so the side menu can act for whichever screen is shown. */
export function createNavigation(store: NavigationStore, pathOf: () => RoutePath): Navigation {
  return {
    navigate: (name, params) => store.dispatch({ type: "navigate", from: pathOf(), name, params }),
    goBack: () => store.dispatch({ type: "goBack", from: pathOf() }),
    reset: (name, params) => store.dispatch({ type: "reset", from: pathOf(), name, params }),
    setParams: (params) => store.dispatch({ type: "setParams", from: pathOf(), params }),
    getParam<T>(name: string, fallback?: T) {
      const params = routeAt(store.getState(), pathOf())?.params ?? {};
      // Tests for presence, not value: a parameter stored as undefined or null is returned as it
      // is, and the fallback serves only a missing name.
      return name in params ? (params[name] as T) : fallback;
    },
    isFocused: () => isFocusedPath(store.getState(), pathOf()),
    openDrawer: () => store.dispatch({ type: "setDrawer", from: pathOf(), open: true }),
    closeDrawer: () => store.dispatch({ type: "setDrawer", from: pathOf(), open: false }),
  };
}
