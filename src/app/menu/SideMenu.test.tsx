// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { ActionTypes } from "../../core/actionTypes";
import type { RootState } from "../../core/store";
import { locationRecord } from "../../locations/testLocations";
import { INITIAL_AUTH } from "../../session";
import { createDrawer, createSwitch, NavigationRoot, type ScreenProps } from "../../ui/navigation";
import { renderWithProviders } from "../renderWithProviders";
import { SideMenu } from "./SideMenu";

afterEach(cleanup);

/**
 * One component serves every route. It prints the route's name and the `callbackRoute` it was
 * opened with, so a test can read from the page where the menu led.
 */
function Screen({ navigation, route }: ScreenProps) {
  return (
    <section>
      <h1>screen {route.name}</h1>
      <p>callback {String(route.params.callbackRoute ?? "none")}</p>
      <button type="button" onClick={() => navigation.openDrawer()}>
        open menu
      </button>
      {["FetchData", "Batch"].map((name) => (
        <button key={name} type="button" onClick={() => navigation.navigate(name)}>
          go {name}
        </button>
      ))}
    </section>
  );
}

/**
 * The drawer opens on Loading, the state the first test needs; the others leave it through the
 * `go` buttons. The route names must match those `SideMenu` uses, since it navigates by name.
 */
const tree = createSwitch(
  {
    Login: Screen,
    Drawer: createDrawer(
      { Loading: Screen, FetchData: Screen, FetchDataSettings: Screen, Batch: Screen },
      { initialRouteName: "Loading", content: SideMenu },
    ),
  },
  { initialRouteName: "Drawer" },
);

/**
 * The header is drawn only for a user with a `username`, and prints `count` next to it.
 */
const user = { count: "1001", id: "u1", username: "anna", role: "counter", token: "t" };
const location = locationRecord("L1", { round: "1", area: "North", countplan: "Plan A" });

function renderMenu(preloadedState: Partial<RootState>) {
  return renderWithProviders(<NavigationRoot navigator={tree} />, { preloadedState });
}

/**
 * The route is changed before the menu is opened, because the menu's content depends on the
 * drawer's active route.
 */
async function openMenuOn(route: string) {
  await userEvent.click(screen.getByRole("button", { name: `go ${route}` }));
  await userEvent.click(screen.getByRole("button", { name: "open menu" }));
}

describe("side menu", () => {
  it("offers only logout while the loading screen is shown", async () => {
    renderMenu({ auth: { ...INITIAL_AUTH, user } });
    await userEvent.click(screen.getByRole("button", { name: "open menu" }));
    const menu = screen.getByRole("navigation", { name: "Menu" });
    // Equality on the whole text also proves that the header, the settings entry and the version
    // are absent.
    expect(menu.textContent).toBe("Logout");
  });

  // Each expected line is the full text of one header block. With locations, the round follows the
  // count without a space: "1001" and "(1)" give "Count ID: 1001(1)".
  it.each([
    ["a user without locations", undefined, ["Count ID: 1001", "User: anna"]],
    [
      "a user with locations",
      { "0": location },
      ["Count ID: 1001(1)", "User: anna", "Area: North", "Count Plan: Plan A"],
    ],
  ])("shows the header of %s", async (_case, locations, lines) => {
    const store = renderMenu({ auth: { ...INITIAL_AUTH, user } }).store;
    // The locations arrive by an action after the first render, so the header must also react to a
    // change of the store. Key "0" is enough, as the header reads no other.
    if (locations) {
      act(() => {
        store.dispatch({ type: "SET_LOCATION_META", payload: { locations, total: 1, available: 1 } });
      });
    }
    await openMenuOn("FetchData");
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  });

  it("opens the section's settings with its callback route, and nothing from a section without one", async () => {
    renderMenu({ auth: { ...INITIAL_AUTH, user } });
    // Batch has no entry in `SETTINGS_BY_SECTION`, so the click has to leave the screen as it is.
    await openMenuOn("Batch");
    await userEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(screen.getByRole("heading", { name: "screen Batch" })).toBeTruthy();

    // FetchData has an entry, so the same button now leads to its settings and passes the section
    // along as the route to return to.
    await openMenuOn("FetchData");
    await userEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(screen.getByRole("heading", { name: "screen FetchDataSettings" })).toBeTruthy();
    expect(screen.getByText("callback FetchData")).toBeTruthy();
  });

  it("keeps the user logged in when the logout warning's Synchronize is chosen", async () => {
    const { store, services } = renderMenu({ auth: { ...INITIAL_AUTH, user, isTokenValid: true } });
    act(() => {
      // A queued result makes the logout a matter of unsent work, which is when the warning offers
      // Synchronize.
      store.dispatch({
        type: ActionTypes.PUT_RESULT_IN_QUEUE,
        payload: { countID: "1001", locations: [{ LOC0: {} }], username: "anna", token: "t" },
      });
    });
    await openMenuOn("FetchData");
    await userEvent.click(screen.getByRole("button", { name: "Logout" }));
    // The answer is given through the dialogs service instead of a click on the page; `act` lets
    // the resulting store changes render before the checks.
    act(() => services.dialogs.press("Synchronize"));
    // Both halves matter: a synchronization is requested, and the user record is still complete.
    expect(store.getState().networkWrapper.forceSync).toBe(true);
    expect(store.getState().auth.user).toEqual(user);
  });
});
