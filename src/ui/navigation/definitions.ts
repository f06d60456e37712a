import type { ComponentType } from "react";
import type { Navigation, RouteState } from "./types";

export type NavigatorKind = "switch" | "drawer" | "stack";

export interface ScreenProps {
  navigation: Navigation;
  route: RouteState;
}

export interface DrawerContentProps {
  navigation: Navigation;
  /** Name of the drawer's route that is shown. */
  activeRouteName: string;
}

export type ScreenComponent = ComponentType<ScreenProps>;
export type RouteDef = ScreenComponent | NavigatorDef;

const navigatorMark = Symbol("navigator");

export interface NavigatorDef {
  readonly [navigatorMark]: true;
  readonly kind: NavigatorKind;
  readonly routes: Readonly<Record<string, RouteDef>>;
  readonly initialRouteName: string;
  readonly content?: ComponentType<DrawerContentProps>;
}

export function isNavigator(def: RouteDef | undefined): def is NavigatorDef {
  return typeof def === "object" && def !== null && navigatorMark in def;
}

function define(
  kind: NavigatorKind,
  routes: Record<string, RouteDef>,
  initialRouteName: string,
  content?: ComponentType<DrawerContentProps>,
): NavigatorDef {
  if (!(initialRouteName in routes)) throw new Error(`unknown initial route "${initialRouteName}"`);
  return { [navigatorMark]: true, kind, routes, initialRouteName, content };
}

/** Only the active branch exists; switching discards the other branch with its history. */
export function createSwitch(
  routes: Record<string, RouteDef>,
  options: { initialRouteName: string },
): NavigatorDef {
  return define("switch", routes, options.initialRouteName);
}

/** A side-menu navigator: visited routes stay mounted, `content` draws the menu. */
export function createDrawer(
  routes: Record<string, RouteDef>,
  options: { initialRouteName: string; content: ComponentType<DrawerContentProps> },
): NavigatorDef {
  return define("drawer", routes, options.initialRouteName, options.content);
}

/** A history of screens; the first route is the start unless `initialRouteName` says otherwise. */
export function createStack(
  routes: Record<string, RouteDef>,
  options: { initialRouteName?: string } = {},
): NavigatorDef {
  return define("stack", routes, options.initialRouteName ?? Object.keys(routes)[0]);
}

export function containsRoute(def: NavigatorDef, name: string): boolean {
  return Object.entries(def.routes).some(
    ([routeName, child]) => routeName === name || (isNavigator(child) && containsRoute(child, name)),
  );
}
