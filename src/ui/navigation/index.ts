export { addBackHandler, type BackHandler, handleBack, useBackHandler } from "./backHandlers";
export {
  createDrawer,
  createStack,
  createSwitch,
  type DrawerContentProps,
  type NavigatorDef,
  type RouteDef,
  type ScreenProps,
} from "./definitions";
export { useIsFocused, useNavigation, useRoute } from "./hooks";
export { NavigationRoot } from "./NavigationRoot";
export type { Navigation, Params, RouteState } from "./types";
