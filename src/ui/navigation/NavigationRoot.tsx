/*
 * Draws a navigator tree from the state in a store and feeds back presses into it. NavigatorView
 * and Scene call each other down the tree, adding one route key to the path per level, until
 * ScreenView renders a screen and provides its route context. Screens dispatch through a
 * navigation object bound to their path; the store then notifies the root, which redraws from the
 * new state. An open drawer adds a panel beside its scenes, and the scenes turn inert.
 */
import "./navigation.css";
import { type ComponentType, memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { BackButton } from "../../platform/backButton";
import { handleBack, useBackHandler } from "./backHandlers";
import { RootContext, RouteContext, useRootContext } from "./context";
import {
  type DrawerContentProps,
  isNavigator,
  type NavigatorDef,
  type RouteDef,
  type ScreenComponent,
} from "./definitions";
import { createNavigation } from "./navigation";
import { activeRoute, focusedPathFrom } from "./state";
import { createNavigationStore } from "./store";
import type { NavigatorState, RoutePath, RouteState } from "./types";

/**
 * One shared array, so that the paths memoised in Scene keep their identity from render to render.
 */
const ROOT_PATH: RoutePath = [];

interface NavigationRootProps {
  navigator: NavigatorDef;
  /** Its presses go to the back handlers first, then step back in the shown screen's stack. */
  backButton?: BackButton;
}

export function NavigationRoot({ navigator, backButton }: NavigationRootProps) {
  // The initialiser runs on the first render only, so the store and its history last as long as
  // this component.
  const [store] = useState(() => createNavigationStore(navigator));
  const state = useSyncExternalStore(store.subscribe, store.getState);

  useEffect(() => {
    if (!backButton) return;
    // The focused path is read at the time of the press, so the subscription needs no renewal when
    // the state changes.
    return backButton.subscribe(() => {
      if (handleBack()) return;
      store.dispatch({ type: "goBack", from: focusedPathFrom(store.getState(), ROOT_PATH) });
    });
  }, [backButton, store]);

  const root = useMemo(() => ({ state, store }), [state, store]);
  return (
    <RootContext.Provider value={root}>
      <NavigatorView def={navigator} state={state} path={ROOT_PATH} />
    </RootContext.Provider>
  );
}

interface NavigatorViewProps {
  def: NavigatorDef;
  state: NavigatorState;
  path: RoutePath;
}

function NavigatorView({ def, state, path }: NavigatorViewProps) {
  // A switch keeps only its active branch; drawers and stacks keep every route they hold mounted.
  const routes = def.kind === "switch" ? [activeRoute(state)] : state.routes;
  const menuOpen = def.kind === "drawer" && state.open;
  return (
    <>
      {routes.map((route) => (
        <Scene
          key={route.key}
          def={def.routes[route.name]}
          route={route}
          parentPath={path}
          hidden={route.key !== state.activeKey}
          inert={menuOpen}
        />
      ))}
      {menuOpen && def.content && (
        <DrawerPanel content={def.content} path={path} activeRouteName={activeRoute(state).name} />
      )}
    </>
  );
}

interface SceneProps {
  def: RouteDef;
  route: RouteState;
  parentPath: RoutePath;
  hidden: boolean;
  inert: boolean;
}

/**
 * A route untouched by an action keeps its object, so memo can skip its scene. Screens below still
 * redraw on a state change, because ScreenView reads the root context.
 */
const Scene = memo(function Scene({ def, route, parentPath, hidden, inert }: SceneProps) {
  const path = useMemo(() => [...parentPath, route.key], [parentPath, route.key]);
  return (
    <div className="nav-scene" hidden={hidden} inert={inert} data-route={route.name}>
      {isNavigator(def) && route.child ? (
        <NavigatorView def={def} state={route.child} path={path} />
      ) : (
        <ScreenView component={def as ScreenComponent} route={route} path={path} />
      )}
    </div>
  );
});

interface ScreenViewProps {
  component: ScreenComponent;
  route: RouteState;
  path: RoutePath;
}

function ScreenView({ component: Screen, route, path }: ScreenViewProps) {
  const { store } = useRootContext("a screen");
  // The path of a mounted route does not change, so a screen gets the same navigation object on
  // each render and can list it in effect dependencies.
  const navigation = useMemo(() => createNavigation(store, () => path), [store, path]);
  const value = useMemo(() => ({ path, navigation, route }), [path, navigation, route]);
  return (
    <RouteContext.Provider value={value}>
      <Screen navigation={navigation} route={route} />
    </RouteContext.Provider>
  );
}

interface DrawerPanelProps {
  content: ComponentType<DrawerContentProps>;
  path: RoutePath;
  activeRouteName: string;
}

function DrawerPanel({ content: Content, path, activeRouteName }: DrawerPanelProps) {
  const { store } = useRootContext("the side menu");
  // The menu acts for whichever screen is shown, so its navigate() reaches that screen's stack first.
  const navigation = useMemo(
    () => createNavigation(store, () => focusedPathFrom(store.getState(), path)),
    [store, path],
  );
  // There is no `route` here, so useNavigation() works in the menu content while useRoute()
  // throws.
  const value = useMemo(() => ({ path, navigation }), [path, navigation]);
  const panel = useRef<HTMLElement>(null);

  // The panel must hold focus for its onKeyDown to receive Escape. The earlier element is noted
  // before focus moves and gets it back when the panel unmounts.
  useEffect(() => {
    const previous = document.activeElement;
    panel.current?.focus();
    return () => {
      if (previous instanceof HTMLElement) previous.focus();
    };
  }, []);
  // This runs outside the provider below, so the handler has no screen whose focus must be
  // checked. Returning true keeps the press from also popping the stack.
  useBackHandler(() => {
    navigation.closeDrawer();
    return true;
  });

  return (
    <div className="nav-drawer">
      <nav
        ref={panel}
        className="nav-drawer-panel"
        aria-label="Side menu"
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === "Escape") navigation.closeDrawer();
        }}
      >
        <RouteContext.Provider value={value}>
          <Content navigation={navigation} activeRouteName={activeRouteName} />
        </RouteContext.Provider>
      </nav>
      <button
        type="button"
        className="nav-drawer-backdrop"
        aria-label="Close menu"
        onClick={navigation.closeDrawer}
      />
    </div>
  );
}
