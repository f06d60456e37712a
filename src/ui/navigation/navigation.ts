import type { NavigationAction, NavigatorState, Params, RoutePath } from "./state";
import { isFocusedPath, routeAt } from "./state";

/** What a screen (or the side menu) uses to move between routes by name. */
export interface Navigation {
  /** Shows the route with that name: in this screen's navigator, else in one that holds it. */
  navigate(name: string, params?: Params): void;
  goBack(): void;
  /** Replaces the history of the nearest stack holding `name` by that one screen. */
  reset(name: string, params?: Params): void;
  setParams(params: Params): void;
  getParam<T>(name: string, fallback?: T): T | undefined;
  isFocused(): boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

export interface NavigationStore {
  getState(): NavigatorState;
  dispatch(action: NavigationAction): void;
}

/** `pathOf` is asked at each call, so the side menu can act for whichever screen is shown. */
export function createNavigation(store: NavigationStore, pathOf: () => RoutePath): Navigation {
  return {
    navigate: (name, params) => store.dispatch({ type: "navigate", from: pathOf(), name, params }),
    goBack: () => store.dispatch({ type: "goBack", from: pathOf() }),
    reset: (name, params) => store.dispatch({ type: "reset", from: pathOf(), name, params }),
    setParams: (params) => store.dispatch({ type: "setParams", from: pathOf(), params }),
    getParam<T>(name: string, fallback?: T) {
      const params = routeAt(store.getState(), pathOf())?.params ?? {};
      return name in params ? (params[name] as T) : fallback;
    },
    isFocused: () => isFocusedPath(store.getState(), pathOf()),
    openDrawer: () => store.dispatch({ type: "setDrawer", from: pathOf(), open: true }),
    closeDrawer: () => store.dispatch({ type: "setDrawer", from: pathOf(), open: false }),
  };
}
