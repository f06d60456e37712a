export { addBackHandler, type BackHandler, handleBack, useBackHandler } from "./backHandlers";
export {
  createDrawer,
  createStack,
  createSwitch,
  type DrawerContentProps,
  type NavigatorDef,
  type ScreenProps,
} from "./definitions";
export { useIsFocused, useNavigation, useRoute } from "./hooks";
export { NavigationRoot } from "./NavigationRoot";
export type { Navigation } from "./navigation";
export type { Params, RouteState } from "./state";
