// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import small from "../../server/fixtures/small.json";
import { parseFixture } from "../../server/src/fixture";
import { type RunningServer, startServer } from "../../server/src/server";
import { SERVER_WORK } from "../../server/src/testKit";
import { createApiClient } from "../api/client";
import { renderWithProviders } from "../app/renderWithProviders";
import { makeTestServices } from "../core/testServices";
import { FixedDevice } from "../platform/device.testing";
import { createDrawer, createSwitch, NavigationRoot, type ScreenProps } from "../ui/navigation";
import { INITIAL_AUTH, type SessionUser } from "./authReducer";
import { ReloginDialog, useReloginDialog } from "./ReloginDialog";

let server: RunningServer;

beforeAll(async () => {
  // jsdom's URL cannot name a file, so the fixture comes in as a module rather than read from disk.
  server = await startServer({ fixtures: [parseFixture({ ...small, countID: "T1" })] });
});
afterAll(() => server.close());
afterEach(cleanup);

/** A working screen that hosts the dialog, as the count's screens do. */
function Host({ navigation, route }: ScreenProps) {
  // Each host has its own open flag, so a rejected token opens a dialog in both mounted hosts, not
  // just in the one on screen.
  const relogin = useReloginDialog();
  const other = route.name === "First" ? "Second" : "First";
  return (
    <section>
      <h1>{route.name}</h1>
      <button type="button" onClick={relogin.open}>
        send from {route.name}
      </button>
      <button type="button" onClick={() => navigation.navigate(other)}>
        go {other}
      </button>
      <ReloginDialog openLoginModal={relogin.openLoginModal} close={relogin.close} navigation={navigation} />
    </section>
  );
}

function NoMenu() {
  return null;
}

const tree = createSwitch(
  {
    Login: NoMenu,
    Drawer: createDrawer({ First: Host, Second: Host }, { initialRouteName: "First", content: NoMenu }),
  },
  { initialRouteName: "Drawer" },
);

/**
 * The token "old" is a marker: a later test proves that a new login replaced it by checking that
 * the value has changed.
 */
const user: SessionUser = { count: "T1", id: "U1", username: "anna", role: "counter", token: "old" };

/** Both hosts are drawn (drawer routes stay mounted); `First` is the one shown. */
async function renderHosts(password = "") {
  const services = makeTestServices({
    api: createApiClient({ baseEndpoint: () => server.url, device: new FixedDevice() }),
  });
  // The session starts with a valid token because the host's hook reacts to a change of
  // `isTokenValid`; starting with an invalid one would open no dialog.
  const auth = { ...INITIAL_AUTH, checkedStoredUser: true, countid: "T1", username: "anna", password };
  const view = renderWithProviders(<NavigationRoot navigator={tree} />, {
    preloadedState: { auth: { ...auth, user, isTokenValid: true } },
    services,
  });
  // The trip to Second and back mounts the second host and leaves First focused. With one host
  // mounted, the checks that just the shown host speaks would prove nothing.
  await userEvent.click(screen.getByRole("button", { name: "go Second" }));
  await userEvent.click(screen.getByRole("button", { name: "go First" }));
  return view;
}

function expireSession(store: { dispatch: (action: { type: string }) => unknown }) {
  // `act` flushes the redraw and its effects, so the dialog is open and focused when this function
  // returns and the tests can look at it without waiting.
  act(() => {
    store.dispatch({ type: "REAUTHORIZE_USER" });
  });
}

/**
 * `getByRole` throws on more than one match and skips elements hidden from assistive technology,
 * so this finds the shown host's dialog although both hosts have opened theirs.
 */
const dialog = () => screen.getByRole("dialog", { name: "User Session Expired" });
const passwordField = () => within(dialog()).getByLabelText("Password");

describe("re-login dialog", () => {
  it("opens on the shown host when the token is rejected, with the password field focused", async () => {
    const { store } = await renderHosts();
    expireSession(store);
    expect(document.activeElement).toBe(passwordField());
    expect(within(dialog()).getByRole("textbox", { name: "Count ID" })).toHaveProperty("value", "T1");
    expect(within(dialog()).getByRole("textbox", { name: "Username" })).toHaveProperty("readOnly", true);
    expect(within(dialog()).getByText("(Did someone else log into your account?)")).toBeTruthy();
    expect(within(dialog()).getByText("Please Login Again")).toBeTruthy();
    expect(within(dialog()).getByRole("button", { name: "Logout" })).toBeTruthy();
  });

  it("sends nothing until the counter types, even with a password remembered", async () => {
    const { store } = await renderHosts("anna-pw");
    expireSession(store);
    // The store holds "anna-pw", yet the field stays empty: the dialog shows the stored password
    // only after something has been typed into it.
    expect(passwordField()).toHaveProperty("value", "");
    // Both ways of submitting, the button and Enter, run the same `login`, which returns early
    // while nothing has been typed. `loading` staying false shows that no request was started.
    await userEvent.click(within(dialog()).getByRole("button", { name: "Login" }));
    await userEvent.type(passwordField(), "{Enter}");
    expect(store.getState().auth.loading).toBe(false);
    expect(store.getState().auth.user).toEqual(user);
  });

  it("logs in again, greets only on the shown host, closes, and opens again with an empty password", async () => {
    const { store, services } = await renderHosts();
    expireSession(store);
    // Each key typed goes to the store as the password so far, and Enter then sends what the store
    // holds.
    await userEvent.type(passwordField(), "anna-pw{Enter}");
    // The store holds the new token a redraw or two before the host has closed the dialog.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), SERVER_WORK);
    expect(store.getState().auth.isTokenValid).toBe(true);
    expect((store.getState().auth.user as SessionUser).token).not.toBe("old");
    // Both dialogs see the token turn valid, but one title is recorded, because a dialog whose
    // host is not focused skips the greeting.
    expect(services.dialogs.titles()).toEqual(["Login Success"]);
    expect(services.dialogs.last).toMatchObject({ message: "", buttons: [{ text: "OK" }] });

    expireSession(store);
    // The dialog component stays mounted while closed, so its "typed" flag outlives the closing.
    // The field is empty here because the successful login reset that flag.
    expect(passwordField()).toHaveProperty("value", "");
  });

  it("shows a refusal once, from the shown host only, until OK", async () => {
    const { store, services } = await renderHosts();
    expireSession(store);
    await userEvent.type(passwordField(), "nope{Enter}");
    // Both hosts receive the same error from the store; a length of 1 shows that the unfocused one
    // stayed silent.
    await waitFor(() => expect(services.dialogs.shown).toHaveLength(1), SERVER_WORK);
    expect(services.dialogs.last).toMatchObject({
      title: "Error",
      message: "Your Login credentials are incorrect",
      cancelable: false,
    });
    // Pressing OK runs the dialog's callback, which allows the next error to be shown and clears
    // the one in the store. It changes the store, hence `act`.
    act(() => services.dialogs.press("OK"));
    expect(store.getState().auth.error).toBeNull();
    expect(services.dialogs.shown).toHaveLength(0);
    // A refusal leaves the token invalid, so the dialog stays open for another try.
    expect(dialog()).toBeTruthy();
  });

  it("closes with its close icon and opens again when the counter needs the server", async () => {
    const { store } = await renderHosts();
    expireSession(store);
    await userEvent.click(within(dialog()).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Closing leaves the token invalid, and the hook opens the dialog by itself just when validity
    // changes. The host's own `open` is therefore what brings it back.
    await userEvent.click(screen.getByRole("button", { name: "send from First" }));
    // Focus moves again because the dialog's effect sees its open flag go from false to true a
    // second time.
    expect(document.activeElement).toBe(passwordField());
  });
});
