/*
 * Computes each next navigation state from the definitions, the current state and an action. For
 * navigate, goBack and reset, the navigators along the sender's path are tried from the innermost
 * outwards, and the first that can act supplies the replacement for its level. States are copied
 * along the changed path, not modified, and an action nobody handles returns the same root object.
 * Keys identify route instances, so reusing a key keeps a screen mounted and a new key makes a new
 * one.
 */
import { containsRoute, isNavigator, type NavigatorDef } from "./definitions";
import type { NavigationAction, NavigatorState, Params, RoutePath, RouteState } from "./types";

/**
 * Shared by all navigators, so two routes with the same name still get different keys.
 */
let lastKey = 0;

/**
 * The key is taken before the child state is built, so numbers grow downwards: a fresh tree may
 * give Drawer-1, Home-2, First-3.
 */
function makeRoute(def: NavigatorDef, name: string, params: Params = {}): RouteState {
  const routeDef = def.routes[name];
  lastKey += 1;
  const key = `${name}-${lastKey}`;
  return isNavigator(routeDef) ? { key, name, params, child: initialState(routeDef) } : { key, name, params };
}

export function initialState(def: NavigatorDef): NavigatorState {
  const route = makeRoute(def, def.initialRouteName);
  return { routes: [route], activeKey: route.key, open: false };
}

export function activeRoute(state: NavigatorState): RouteState {
  return state.routes.find((route) => route.key === state.activeKey) ?? state.routes[state.routes.length - 1];
}

/**
 * Merges shallowly: { a: 1, b: 2 } with { b: 3 } gives { a: 1, b: 3 }. Without new params the same
 * object comes back.
 */
function withParams(route: RouteState, params: Params | undefined): RouteState {
  return params ? { ...route, params: { ...route.params, ...params } } : route;
}

/** Makes `route` the shown one, replacing its older self when it was already there. */
function show(def: NavigatorDef, state: NavigatorState, route: RouteState): NavigatorState {
  if (def.kind === "switch") return { ...state, routes: [route], activeKey: route.key };
  const index = state.routes.findIndex((candidate) => candidate.key === route.key);
  // An existing route is replaced at its own position, so the order of the others holds; a new one
  // goes last.
  const routes = index < 0 ? [...state.routes, route] : state.routes.map((r, i) => (i === index ? route : r));
  return { routes, activeKey: route.key, open: false };
}

function navigateHere(
  def: NavigatorDef,
  state: NavigatorState,
  name: string,
  params?: Params,
): NavigatorState {
  const index = state.routes.findIndex((route) => route.name === name);
  if (def.kind === "stack" && index >= 0) {
    // Going to a name already in the history drops what lies above it: from [A, B, C], B leaves
    // [A, B]. The key stays, so B keeps its local state.
    const routes = state.routes.slice(0, index + 1);
    routes[index] = withParams(routes[index], params);
    return { ...state, routes, activeKey: routes[index].key };
  }
  // A drawer reuses any visited route and a switch only its active one. A stack gets here only
  // when it lacks the name, so it pushes a new route.
  const existing = index >= 0 && (def.kind === "drawer" || state.activeKey === state.routes[index].key);
  return show(def, state, existing ? withParams(state.routes[index], params) : makeRoute(def, name, params));
}

/** Handles the name here, or in a child navigator that holds it (the shown one first); null if neither. */
function navigateWithin(
  def: NavigatorDef,
  state: NavigatorState,
  name: string,
  params?: Params,
): NavigatorState | null {
  if (name in def.routes) return navigateHere(def, state, name, params);
  const shown = activeRoute(state);
  // A stack looks only inside its shown entry, while a switch or drawer may open any of its
  // routes. The Set removes the second mention of the shown name and keeps it first.
  const candidates = def.kind === "stack" ? [shown.name] : [shown.name, ...Object.keys(def.routes)];
  for (const routeName of new Set(candidates)) {
    const childDef = def.routes[routeName];
    if (!isNavigator(childDef) || !containsRoute(childDef, name)) continue;
    // An unvisited branch is created with its start screen first, so the target lands on top of it
    // and going back has somewhere to go.
    const route = state.routes.find((candidate) => candidate.name === routeName) ?? makeRoute(def, routeName);
    const child = route.child && navigateWithin(childDef, route.child, name, params);
    // containsRoute() looks at definitions, but a stack can still answer null when the holder is
    // not its shown entry. The next candidate is then tried.
    if (child) return show(def, state, { ...route, child });
  }
  return null;
}

/**
 * A stack that holds the name starts afresh with only that screen. Above it, a switch or drawer
 * shows its route whose stack holds the name, so a screen of another branch can reset that stack
 * and show it, instead of finding it with whatever was left on top.
 */
function resetWithin(
  def: NavigatorDef,
  state: NavigatorState,
  name: string,
  params?: Params,
): NavigatorState | null {
  if (def.kind === "stack") {
    if (!(name in def.routes)) return null;
    // Made anew even if the stack already held the name, so the screen mounts with fresh local
    // state and only the given params.
    const route = makeRoute(def, name, params);
    return { routes: [route], activeKey: route.key, open: false };
  }
  for (const [routeName, childDef] of Object.entries(def.routes)) {
    if (!isNavigator(childDef) || childDef.kind !== "stack" || !(name in childDef.routes)) continue;
    const route = state.routes.find((candidate) => candidate.name === routeName) ?? makeRoute(def, routeName);
    const child = resetWithin(childDef, route.child ?? initialState(childDef), name, params);
    if (child) return show(def, state, { ...route, child });
  }
  return null;
}

interface Level {
  def: NavigatorDef;
  state: NavigatorState;
}

/** The navigators along a path, root first; the last one holds the path's final route. */
function levelsAlong(rootDef: NavigatorDef, root: NavigatorState, path: RoutePath): Level[] {
  const levels: Level[] = [{ def: rootDef, state: root }];
  // The last key names a route, not a navigator, so it is left out: three keys give three levels,
  // and path[i] is a route of levels[i]. An empty path gives the root alone, and a key that no
  // longer exists ends the walk early.
  for (const key of path.slice(0, -1)) {
    const { def, state } = levels[levels.length - 1];
    const route = state.routes.find((candidate) => candidate.key === key);
    const childDef = route && def.routes[route.name];
    if (!route?.child || !isNavigator(childDef)) break;
    levels.push({ def: childDef, state: route.child });
  }
  return levels;
}

/** Rebuilds the tree after the navigator at `depth` of `path` changed. */
function replaceAt(
  root: NavigatorState,
  path: RoutePath,
  depth: number,
  next: NavigatorState,
): NavigatorState {
  if (depth === 0) return next;
  const key = path[0];
  return {
    ...root,
    routes: root.routes.map((route) =>
      route.key === key && route.child
        ? { ...route, child: replaceAt(route.child, path.slice(1), depth - 1, next) }
        : route,
    ),
  };
}

/** Tries each navigator from the one holding the path's route up to the root. */
function bubble(
  rootDef: NavigatorDef,
  root: NavigatorState,
  path: RoutePath,
  attempt: (level: Level, routeKey: string | undefined) => NavigatorState | null,
): NavigatorState {
  const levels = levelsAlong(rootDef, root, path);
  for (let depth = levels.length - 1; depth >= 0; depth--) {
    const next = attempt(levels[depth], path[depth]);
    // The navigator that acted may lie below an open drawer. When a stack handles a menu click,
    // the drawer above it still has `open: true`, so drawers on the path are closed here.
    if (next) return closeDrawersAlong(replaceAt(root, path, depth, next), path);
  }
  return root;
}

function closeDrawersAlong(state: NavigatorState, path: RoutePath): NavigatorState {
  const [key, ...rest] = path;
  return {
    ...state,
    open: false,
    routes: state.routes.map((route) =>
      route.key === key && route.child ? { ...route, child: closeDrawersAlong(route.child, rest) } : route,
    ),
  };
}

function goBackFrom({ def, state }: Level, routeKey: string | undefined): NavigatorState | null {
  if (def.kind !== "stack") return null;
  // Cuts at the sender, not at the top: from [A, B, C], going back from B leaves [A]. For the
  // bottom route or an unknown key it returns null, so an outer stack gets its turn.
  const index = state.routes.findIndex((route) => route.key === routeKey);
  if (index <= 0) return null;
  const routes = state.routes.slice(0, index);
  return { ...state, routes, activeKey: routes[routes.length - 1].key };
}

function updateRoute(
  state: NavigatorState,
  path: RoutePath,
  update: (route: RouteState) => RouteState,
): NavigatorState {
  const [key, ...rest] = path;
  return {
    ...state,
    routes: state.routes.map((route) => {
      // Routes off the path keep their objects, which lets their memoised scenes skip a render.
      if (route.key !== key) return route;
      if (rest.length === 0) return update(route);
      return route.child ? { ...route, child: updateRoute(route.child, rest, update) } : route;
    }),
  };
}

function setDrawer(
  rootDef: NavigatorDef,
  root: NavigatorState,
  path: RoutePath,
  open: boolean,
): NavigatorState {
  const levels = levelsAlong(rootDef, root, path);
  // The innermost drawer around the sender wins. Without one the root comes back unchanged.
  for (let depth = levels.length - 1; depth >= 0; depth--) {
    const { def, state } = levels[depth];
    if (def.kind === "drawer") return replaceAt(root, path, depth, { ...state, open });
  }
  return root;
}

export function reduceNavigation(
  rootDef: NavigatorDef,
  root: NavigatorState,
  action: NavigationAction,
): NavigatorState {
  switch (action.type) {
    case "navigate":
      return bubble(rootDef, root, action.from, ({ def, state }) =>
        navigateWithin(def, state, action.name, action.params),
      );
    case "goBack":
      return bubble(rootDef, root, action.from, goBackFrom);
    case "reset":
      return bubble(rootDef, root, action.from, ({ def, state }) =>
        resetWithin(def, state, action.name, action.params),
      );
    case "setParams":
      return updateRoute(root, action.from, (route) => withParams(route, action.params));
    case "setDrawer":
      return setDrawer(rootDef, root, action.from, action.open);
  }
}

export function routeAt(root: NavigatorState, path: RoutePath): RouteState | undefined {
  let state: NavigatorState | undefined = root;
  let route: RouteState | undefined;
  for (const key of path) {
    route = state?.routes.find((candidate) => candidate.key === key);
    // After a key that is not found the state is undefined, so the remaining keys give undefined
    // too. So does an empty path.
    state = route?.child;
  }
  return route;
}

/**
 * Each key must be the active one at its level. A path that stops at a navigator counts as focused
 * when its branch is shown, and an empty path is true.
 */
export function isFocusedPath(root: NavigatorState, path: RoutePath): boolean {
  let state: NavigatorState | undefined = root;
  for (const key of path) {
    if (!state || state.activeKey !== key) return false;
    state = activeRoute(state).child;
  }
  return true;
}

/** Path of the screen that is shown, starting below `path`. */
export function focusedPathFrom(root: NavigatorState, path: RoutePath): RoutePath {
  const focused = [...path];
  // routeAt() has no answer for an empty path, so the root state is taken directly. A route
  // without a child adds nothing, and the path comes back as a copy.
  let state = path.length === 0 ? root : routeAt(root, path)?.child;
  while (state) {
    const route = activeRoute(state);
    focused.push(route.key);
    state = route.child;
  }
  return focused;
}
