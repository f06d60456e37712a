// The shapes of the navigation kit, apart from its code, so that the route definitions, the state
// and the navigation object can all name them without importing one another.
export type Params = Readonly<Record<string, unknown>>;

export interface RouteState {
  readonly key: string;
  readonly name: string;
  readonly params: Params;
  /** The state of the navigator this route holds, if it holds one. */
  readonly child?: NavigatorState;
}

export interface NavigatorState {
  /** Switch: the active route only. Drawer: every visited route. Stack: the history, newest last. */
  readonly routes: readonly RouteState[];
  readonly activeKey: string;
  readonly open: boolean;
}

/** Route keys from the root navigator down to one route. */
export type RoutePath = readonly string[];

export type NavigationAction =
  | { type: "navigate"; from: RoutePath; name: string; params?: Params }
  | { type: "goBack"; from: RoutePath }
  | { type: "reset"; from: RoutePath; name: string; params?: Params }
  | { type: "setParams"; from: RoutePath; params: Params }
  | { type: "setDrawer"; from: RoutePath; open: boolean };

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
