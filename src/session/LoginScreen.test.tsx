// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import small from "../../server/fixtures/small.json";
import { parseFixture } from "../../server/src/fixture";
import { type RunningServer, startServer } from "../../server/src/server";
import { createApiClient } from "../api/client";
import { renderWithProviders } from "../app/renderWithProviders";
import { ActionTypes } from "../core/actionTypes";
import { partnerWebAddress } from "../core/config";
import type { RootState } from "../core/store";
import { makeTestServices } from "../core/testServices";
import type { ObjectDatabase } from "../db/dao";
import { openMemoryDatabase } from "../db/dao.testing";
import { USER } from "../db/fixtures";
import { ManualBackButton } from "../platform/backButton.testing";
import { FixedDevice } from "../platform/device.testing";
import { createSwitch, NavigationRoot, type ScreenProps } from "../ui/navigation";
import { INITIAL_AUTH, type SessionUser } from "./authReducer";
import { type Edition, LoginScreen } from "./LoginScreen";

/**
 * One server and one database serve all tests in the file, so whatever a test stores has to be
 * removed after it.
 */
let server: RunningServer;
let db: ObjectDatabase;

// The fixture's count ID is replaced by "T1", the one the form tests type.
beforeAll(async () => {
  // jsdom's URL cannot name a file, so the fixture comes in as a module rather than read from disk.
  server = await startServer({ fixtures: [parseFixture({ ...small, countID: "T1" })] });
  db = await openMemoryDatabase(() => {});
});
afterAll(() => server.close());
// The screen is unmounted before the database is emptied. A user left behind would take the next
// test that looks for a stored user straight into the app.
afterEach(async () => {
  cleanup();
  await db.deleteEverything();
});

const STANDARD: Edition = { partner: false, ios: false };
const user = { ...USER, languageCode: null } as SessionUser;

// The edition is a build constant; the test draws each one by handing it to the screen.
let edition = STANDARD;

/**
 * The navigator creates the screen and passes only its own props, so the edition is read from the
 * module variable on each render.
 */
function EditionLogin(props: ScreenProps) {
  return <LoginScreen {...props} edition={edition} />;
}

function InsideTheApp() {
  return <h1>inside the app</h1>;
}

/**
 * Reaching the `Drawer` route is how the tests recognise a successful login; its heading stands
 * for the whole app.
 */
const tree = createSwitch({ Login: EditionLogin, Drawer: InsideTheApp }, { initialRouteName: "Login" });

/**
 * Sets the edition before rendering, because `EditionLogin` reads it while drawing. The API client
 * is a real one that talks to the test server, so form logins make the full round trip.
 */
function renderLogin(preloadedState: Partial<RootState> = {}, drawn = STANDARD) {
  edition = drawn;
  const services = makeTestServices({
    db,
    api: createApiClient({ baseEndpoint: () => server.url, device: new FixedDevice() }),
  });
  const backButton = new ManualBackButton();
  const view = renderWithProviders(<NavigationRoot navigator={tree} backButton={backButton} />, {
    preloadedState,
    services,
  });
  return { ...view, backButton };
}

/**
 * Starts a test after the search for a stored user, with nobody found unless `auth` says
 * otherwise.
 */
const checked = (auth: Partial<RootState["auth"]>) => ({
  auth: { ...INITIAL_AUTH, checkedStoredUser: true, user: null, ...auth },
});
const field = (name: string) => screen.getByRole("textbox", { name });
/**
 * Found by its label because a password input has no textbox role.
 */
const passwordField = () => screen.getByLabelText("Password");
const insideTheApp = () => screen.findByRole("heading", { name: "inside the app" });

describe("login decisions", () => {
  it("looks for a stored user once and keeps the form when there is none", async () => {
    const { store } = renderLogin();
    await waitFor(() => expect(store.getState().auth.checkedStoredUser).toBe(true));
    expect(store.getState().auth.user).toBeNull();
    expect(field("Count ID")).toBeTruthy();
  });

  it("enters the app with the user stored in the database, without drawing the form first", async () => {
    await db.storeUser(USER);
    renderLogin();
    // Checked right after rendering, with no wait, so a form drawn even briefly before the lookup
    // ends would fail here.
    expect(screen.queryByRole("textbox")).toBeNull();
    await insideTheApp();
  });

  it("stores a restored session's user and enters the app, without drawing the form first", async () => {
    renderLogin(checked({ user, isTokenValid: true }));
    expect(screen.queryByRole("textbox")).toBeNull();
    await insideTheApp();
    // The session came from the preloaded state and the database was empty, so the stored copy can
    // only have been written on the way in.
    expect(await db.getStoredUser()).toEqual(user);
  });

  it("takes no decision while a logout is under way", async () => {
    const { store } = renderLogin({ auth: { ...INITIAL_AUTH, user, isLoggingOut: true } });
    // The test expects nothing to happen, so there is no change to wait for; the pause gives a
    // wrong decision time to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(store.getState().auth.checkedStoredUser).toBe(false);
    expect(screen.queryByRole("heading", { name: "inside the app" })).toBeNull();
  });

  it("stays on the form and says why when the database refuses the user", async () => {
    const { services } = renderLogin(
      checked({ user: { ...user, role: undefined } as unknown as SessionUser }),
    );
    await waitFor(() => expect(services.dialogs.last?.title).toBe("Error"));
    expect(field("Count ID")).toBeTruthy();
    expect(await db.getStoredUser()).toBeUndefined();
  });

  // The first two rows show that the case of the server's word does not matter; the third shows
  // that other errors appear unchanged.
  it.each([
    ["Unauthorized", "Your Login credentials are incorrect"],
    ["UNAUTHORIZED", "Your Login credentials are incorrect"],
    ["Timeout exceeded", "Timeout exceeded"],
  ])("shows the error %j as %j until OK clears it", async (error, body) => {
    const { store, services } = renderLogin(checked({ error }));
    await waitFor(() => expect(services.dialogs.shown).toHaveLength(1));
    expect(services.dialogs.last).toMatchObject({ title: "Error", message: body, cancelable: false });
    expect(services.dialogs.last?.buttons.map((button) => button.text)).toEqual(["OK"]);
    act(() => services.dialogs.press("OK"));
    // Pressing OK must clear the error in the store too, not just close the dialog.
    expect(store.getState().auth.error).toBeNull();
    expect(services.dialogs.shown).toHaveLength(0);
  });

  it("shows an error once while it stays", async () => {
    const { store, services } = renderLogin(checked({ error: "Network Error" }));
    await waitFor(() => expect(services.dialogs.shown).toHaveLength(1));
    act(() => {
      // Changes another field of the auth state while the error stays the same, which must not
      // open a second dialog.
      store.dispatch({ type: ActionTypes.COUNTID_CHANGED, payload: "T2" });
    });
    expect(services.dialogs.shown).toHaveLength(1);
  });

  it("shows only the progress indicator while a login is waiting", () => {
    renderLogin(checked({ loading: true }));
    expect(screen.getByText("Verifying credentials..")).toBeTruthy();
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});

describe("login form", () => {
  // The keyboard types into whatever has the focus, so each Enter has to move it on or the next
  // text lands in the wrong field. The checks in between show which step failed.
  async function typeCredentials(password: string) {
    await userEvent.click(field("Count ID"));
    await userEvent.keyboard("T1{Enter}");
    expect(document.activeElement).toBe(field("Username"));
    await userEvent.keyboard("anna{Enter}");
    expect(document.activeElement).toBe(passwordField());
    await userEvent.keyboard(`${password}{Enter}`);
  }

  it("logs in from the keyboard alone and enters the app", async () => {
    const { store } = renderLogin(checked({}));
    await typeCredentials("anna-pw");
    await insideTheApp();
    expect(store.getState().auth).toMatchObject({ countid: "T1", username: "anna", isTokenValid: true });
    // Checks the database besides the store, since it is the stored user that lets a later start
    // skip the form.
    expect(await db.getStoredUser()).toMatchObject({ count: "T1", username: "anna" });
  });

  it("shows a wrong password as incorrect credentials and keeps the form", async () => {
    const { services } = renderLogin(checked({}));
    await typeCredentials("nope");
    await waitFor(() => expect(services.dialogs.last?.message).toBe("Your Login credentials are incorrect"));
    // A refused login must leave the typed name in place, so that only the password needs
    // correcting.
    expect(field("Username")).toHaveProperty("value", "anna");
  });

  it("sends empty fields as they are", async () => {
    const { store } = renderLogin(checked({}));
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    // The refusal comes from the server: the form sends the three empty texts without checking
    // them.
    await waitFor(() => expect(store.getState().auth.error).toBe("Unauthorized"));
  });

  it("shows the version line", () => {
    renderLogin(checked({}));
    expect(screen.getByText(/^Version: \S+/)).toBeTruthy();
  });
});

describe("editions", () => {
  // Partner decides the logo, and the web link needs a partner edition that is not on iOS.
  it.each([
    ["standard", STANDARD, false, "Dorsel"],
    ["partner on iOS", { partner: true, ios: true }, false, "Korvane"],
    ["partner elsewhere", { partner: true, ios: false }, true, "Korvane"],
  ])("%s: web link %s, logo %s", (_name, edition, hasLink, logo) => {
    // This `edition` is the row's parameter and hides the module variable, which `renderLogin`
    // then sets from it.
    renderLogin(checked({}), edition);
    expect(screen.queryByRole("link") !== null).toBe(hasLink);
    expect(screen.getByRole("img", { name: logo })).toBeTruthy();
  });

  it("opens the partner page in a sandboxed frame, and back or the close icon leaves it", async () => {
    const { backButton } = renderLogin(checked({}), { partner: true, ios: false });
    // The same element is clicked again after the frame has closed, so the link has to stay
    // mounted while the frame is shown.
    const link = screen.getByRole("link");
    await userEvent.click(link);
    const frame = document.querySelector("iframe");
    // Compared as a whole string, so adding or dropping a single permission fails the test.
    expect(frame?.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-forms");
    expect(frame?.getAttribute("src")).toBe(partnerWebAddress);
    expect(screen.getByRole("progressbar")).toBeTruthy();

    // `act` applies the state change caused by the press before the next line looks for the frame.
    act(() => backButton.press());
    expect(document.querySelector("iframe")).toBeNull();
    expect(field("Count ID")).toBeTruthy();

    await userEvent.click(link);
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(document.querySelector("iframe")).toBeNull();
  });
});
