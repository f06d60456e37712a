import { makeStore } from "../app/store";
import type { Services } from "../core/services";
import type { RootState } from "../core/store";
import { makeTestServices } from "../core/testServices";
import { location } from "../db/fixtures";
import type { CountSettings } from "../download";
import { INITIAL_SETTINGS } from "../download";
import { type CountLocation, INITIAL_COUNT } from "../locations";
import { createDrawer, createStack, createSwitch, type NavigatorDef, type RouteDef } from "../ui/navigation";

export const LOCATION = location("loc1", { location: "A-01", warehouse: "W1" }) as CountLocation;

export interface CountingStoreOptions {
  settings?: CountSettings;
  locationType?: string;
  preloadedState?: Partial<RootState>;
  services?: Partial<Services>;
}

/** A real store counting location A-01 with the given count settings. */
export function countingStore({
  settings = {},
  locationType = "Standard",
  preloadedState,
  services,
}: CountingStoreOptions) {
  const testServices = makeTestServices(services);
  const store = makeStore({
    services: testServices,
    preloadedState: {
      settings: { ...INITIAL_SETTINGS, settings },
      count: { ...INITIAL_COUNT, currentLocation: { ...LOCATION, type: locationType } },
      ...preloadedState,
    },
  });
  return { store, dispatch: store.dispatch, services: testServices };
}

/** The lines as [code, quantity, stack], newest first. */
export function lineSummary(state: RootState): Array<[string, number | string, number | undefined]> {
  return Object.values(state.articles).map((line) => [line.code, line.quantity, line.stack]);
}

/**
 * The app's way down to the counting screens, for screen tests: a switch, the side menu (drawn
 * empty) and its `PerformCount` stack of `screens`, beside `otherRoutes` of the menu.
 */
export function countingStackTree(
  screens: Record<string, RouteDef>,
  otherRoutes: Record<string, RouteDef> = {},
): NavigatorDef {
  return createSwitch(
    {
      Drawer: createDrawer(
        { PerformCount: createStack(screens), ...otherRoutes },
        { initialRouteName: "PerformCount", content: () => null },
      ),
    },
    { initialRouteName: "Drawer" },
  );
}
