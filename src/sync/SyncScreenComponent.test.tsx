// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readFixtureFile } from "../../server/src/fixture";
import { type RunningServer, startServer } from "../../server/src/server";
import { clientFor, SERVER_WORK } from "../../server/src/testKit";
import type { WireUser } from "../api/wire";
import { renderWithProviders } from "../app/renderWithProviders";
import { ManualBackButton } from "../platform/backButton.testing";
import { createDrawer, createStack, NavigationRoot, type ScreenProps } from "../ui/navigation";
import type { NetworkWrapperState, QueueEntry } from "./networkWrapperReducer";
import { SyncGateScreen } from "./SyncGateScreen";
import { SyncScreenComponent } from "./SyncScreenComponent";
import { empty, queued, syncStore } from "./syncTestKit";
import { NO_CONNECTION_MS } from "./useConnectionTest";

/**
 * Takes the place of the download screen under the same route name, `FetchData`. The `navigate:
 * true` parameter matters: without it the gate draws nothing and never opens the sync screen.
 */
function DownloadStandIn({ navigation }: ScreenProps) {
  return (
    <>
      <h1>Download</h1>
      <button type="button" onClick={() => navigation.navigate("SyncGate", { navigate: true })}>
        Synchronise now
      </button>
    </>
  );
}

/**
 * The route names must be those the screens navigate to: the gate opens `Sync`, and leaving the
 * sync screen goes to `FetchData` and resets `SyncGate`.
 */
const tree = createDrawer(
  {
    FetchData: createStack({ FetchData: DownloadStandIn }),
    SyncStack: createStack({ SyncGate: SyncGateScreen, Sync: SyncScreenComponent }),
  },
  { initialRouteName: "FetchData", content: () => null },
);

/**
 * The async form lets promises settle between timers, so a rejected fetch is handled as well;
 * `act` has React apply the updates before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

interface Setup {
  user: WireUser;
  serverUrl: string;
  queue?: QueueEntry[];
  networkWrapper?: Partial<NetworkWrapperState>;
  fakeTimers?: boolean;
}

/**
 * Opens the sync screen by pressing the button as a counter would, and returns what the tests need
 * to go on. With fake timers the first connection test has already been started on return.
 */
async function openSyncScreen({ user, serverUrl, queue, networkWrapper, fakeTimers = false }: Setup) {
  // Must happen before rendering, because the screen starts its first test from a `setTimeout` of
  // 0. Only these two functions are faked; promises settle as usual.
  if (fakeTimers) vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const { store, services } = syncStore({
    user,
    queue,
    networkWrapper,
    services: { api: clientFor(serverUrl) },
  });
  const backButton = new ManualBackButton();
  // Under fake timers user-event waits on timers that never run; a plain click does the same there.
  const { user: clicks } = renderWithProviders(<NavigationRoot navigator={tree} backButton={backButton} />, {
    store,
    services,
  });
  const press = async (name: string) => {
    if (fakeTimers) act(() => fireEvent.click(screen.getByRole("button", { name })));
    else await clicks.click(screen.getByRole("button", { name }));
  };
  await press("Synchronise now");
  expect(screen.getByRole("heading", { name: "Synchronize" })).toBeTruthy();
  // Fires that zero-delay timer; without this step no ping would have been sent yet.
  if (fakeTimers) await advance(0);
  // Gives null for a card that is not drawn, so tests can also check that one is absent.
  const card = (title: string) => screen.queryByRole("region", { name: title });
  return { store, services, backButton, clicks, press, card };
}

// Giving back the real `fetch` and timers matters to the later tests, which talk to a running
// server.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const ANNA: WireUser = { count: "T1", id: "U1", username: "anna", role: "counter", token: "tok" };

describe("without a connection", () => {
  // A browser without a network rejects every request at once.
  const pings: string[] = [];
  beforeEach(() => {
    // Emptied in place, since the stub and the tests share this one array.
    pings.length = 0;
    vi.stubGlobal("fetch", (url: string) => {
      pings.push(url);
      return Promise.reject(new TypeError("Failed to fetch"));
    });
  });
  const offline = {
    user: ANNA,
    serverUrl: "http://127.0.0.1:9",
    queue: [queued(empty("A-01"))],
    fakeTimers: true,
  };

  it("is drawn at once as offline, asks for a connection when the test fails, and shows No connection for three seconds", async () => {
    // Set up by hand because `openSyncScreen` fires the first timer before it returns, and this
    // test looks at the screen earlier than that.
    const { store, services } = syncStore({
      user: ANNA,
      queue: offline.queue,
      networkWrapper: { isConnected: false },
      services: { api: clientFor(offline.serverUrl) },
    });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    renderWithProviders(<NavigationRoot navigator={tree} backButton={new ManualBackButton()} />, {
      store,
      services,
    });
    act(() => fireEvent.click(screen.getByRole("button", { name: "Synchronise now" })));
    // Before the first test has even started, the counter sees where things stand.
    const known = screen.getByRole("region", { name: "Offline" });
    expect(known.textContent).toContain("Results waiting: 1");
    expect(screen.getByRole("progressbar", { name: "Testing the connection" })).toBeTruthy();

    // The first test runs now: one ping, rejected at once, and the cards change from testing to
    // offline.
    await advance(0);
    expect(pings).toEqual(["http://127.0.0.1:9/v1/ping"]);
    const required = () => screen.queryByRole("region", { name: "Internet required to continue" });
    expect(required()?.textContent).toContain("A connection is needed to transmit your counts");
    expect(required()?.textContent).toContain("No connection");
    expect(screen.queryByRole("progressbar", { name: "Testing the connection" })).toBeNull();
    // Only the error text goes away with time; the card asking for a connection stays.
    await advance(NO_CONNECTION_MS);
    expect(required()?.textContent).not.toContain("No connection");

    act(() => fireEvent.click(screen.getByRole("button", { name: "Start connection test" })));
    await advance(0);
    // One ping from opening the screen and one from the button: the wait in between started no
    // test of its own.
    expect(pings).toHaveLength(2);
    // Checks the limit from both sides: one millisecond short the text is still there, and the
    // last millisecond removes it.
    await advance(NO_CONNECTION_MS - 1);
    expect(required()?.textContent).toContain("No connection");
    await advance(1);
    expect(screen.queryByText("No connection")).toBeNull();
  });

  it("after a forced synchronisation offers to continue the count offline", async () => {
    const { press, card, store } = await openSyncScreen({ ...offline, networkWrapper: { forceSync: true } });
    expect(card("Continue count")?.textContent).toContain(
      "If you would like to continue count offline please press Continue.",
    );
    // Leaving clears the forced flag but must not touch the queue, or the unsent count would be
    // lost.
    await press("Continue");
    expect(screen.getByRole("heading", { name: "Download" })).toBeTruthy();
    expect(store.getState().networkWrapper).toMatchObject({
      forceSync: false,
      actionQueue: [queued(empty("A-01"))],
    });
    // Nothing but pings went out, so no result was sent on the way.
    expect(pings.every((url) => url.endsWith("/v1/ping"))).toBe(true);
  });
});

describe("with the reference server", () => {
  let server: RunningServer;
  let anna: WireUser;
  // Each test gets its own server, so stored results never carry over. The function returned here
  // is run by Vitest as the cleanup after the test.
  beforeEach(async () => {
    // Read by path: the server's own fixture helper locates files by module URL, which jsdom changes.
    server = await startServer({ fixtures: [await readFixtureFile("server/fixtures/small.json")] });
    // A real login, because the server has to accept the token when results are sent.
    anna = (await clientFor(server.url).login("T1", "anna", "anna-pw")).data as WireUser;
    return () => server.close();
  });
  // Asks the server's own store, so it shows what arrived and not what the app believes it sent.
  const stored = async () => (await server.store.results("T1")).map((result) => result.location);

  // Each row holds the forced flag, the card's title, its detail and its button. In the unforced
  // row title and button are the same text.
  it.each([
    [
      false,
      "All count plans completed",
      "This will start the next count if one is available",
      "All count plans completed",
    ],
    [true, "All locations synchronized", "Continue count", "Continue"],
  ])(
    "sends the whole queue; forced %s shows %s and leads back to the download screen",
    async (forceSync, title, detail, button) => {
      const { press, card, store } = await openSyncScreen({
        user: anna,
        serverUrl: server.url,
        queue: [queued(empty("A-01")), queued(empty("A-02"))],
        networkWrapper: { forceSync },
      });
      // This card is drawn only when the queue is empty, so waiting for it means both results have
      // been dealt with and the store can be read directly.
      await screen.findByRole("region", { name: title }, SERVER_WORK);
      expect(await stored()).toEqual(["A-01", "A-02"]);
      expect(card(title)?.textContent).toContain(detail);
      expect(screen.getByRole("img", { name: "All sent" })).toBeTruthy();
      // The header's button: its icon is hidden from assistive technology, which leaves the queue
      // length in brackets as its name.
      expect(screen.getByRole("button", { name: "(0)" })).toBeTruthy();

      await press(button);
      expect(screen.getByRole("heading", { name: "Download" })).toBeTruthy();
      // Left set, the flag would give the next visit the forced wording again.
      expect(store.getState().networkWrapper.forceSync).toBe(false);
    },
  );

  it("with sync disabled sends nothing until Enable and then Send Counts", async () => {
    const { press, card } = await openSyncScreen({
      user: anna,
      serverUrl: server.url,
      queue: [queued(empty("A-01"))],
      networkWrapper: { blockSync: true },
    });
    await screen.findByRole("region", { name: "Cached Count Data" }, SERVER_WORK);
    expect(card("Synchronization disabled")?.textContent).toContain("please press Enable synchronization.");
    expect(screen.getByRole("img", { name: "Waiting to send" })).toBeTruthy();

    // While sync is disabled this press sends nothing. Enabling lifts the block but does not send
    // either, so the server is still empty until the second press.
    await press("Send Counts");
    await press("Enable");
    expect(card("Synchronization disabled")).toBeNull();
    expect(await stored()).toEqual([]);

    await press("Send Counts");
    await screen.findByRole("region", { name: "All count plans completed" }, SERVER_WORK);
    expect(await stored()).toEqual(["A-01"]);
  });

  // The end of a send makes the screen test the connection again, which would send the same result
  // once more; the block is what breaks that loop.
  it("a refused result disables sync and stops the re-sending", async () => {
    const { services, card, store } = await openSyncScreen({
      user: anna,
      serverUrl: server.url,
      queue: [queued(empty("Z-99"))],
    });
    await screen.findByRole("region", { name: "Synchronization disabled" }, SERVER_WORK);
    expect(services.dialogs.titles()).toEqual(["Error during Synchronization"]);
    expect(card("Cached Count Data")).not.toBeNull();
    const [entry] = store.getState().networkWrapper.actionQueue;
    // The entry is the queued one marked as refused once, with the server's message added, and the
    // list below is checked against the same facts.
    expect(entry).toEqual({
      meta: { args: { ...queued(empty("Z-99"), 1).meta.args, refusal: "LOC0: unknown location Z-99" } },
    });

    // The counter reads why, when it was confirmed and how often it was refused; it stays queued.
    const refused = screen.getByRole("listitem", { name: "Z-99" });
    expect(refused.textContent).toContain("Server: LOC0: unknown location Z-99");
    expect(refused.textContent).toContain("Confirmed: 2026-01-15 09:01:00");
    expect(refused.textContent).toContain("Times refused: 1");
    act(() => fireEvent.click(within(refused).getByRole("button", { name: "Show lines" })));
    expect(refused.textContent).toContain("Confirmed as empty");
  });

  it("a token refused during the send opens the re-login dialog; after a new login it sends again", async () => {
    // Everything but the token is valid, so the refusal can come only from the token.
    const { clicks } = await openSyncScreen({
      user: { ...anna, token: "replaced" },
      serverUrl: server.url,
      queue: [queued(empty("A-01"))],
    });
    await screen.findByRole("dialog", { name: "User Session Expired" }, SERVER_WORK);
    expect(await stored()).toEqual([]);

    // Enter submits the login. No send button is pressed afterwards: the token becoming valid
    // again makes the screen run its test, and the queue follows.
    await clicks.type(screen.getByPlaceholderText("Password"), "anna-pw{Enter}");
    await screen.findByRole("region", { name: "All count plans completed" }, SERVER_WORK);
    expect(await stored()).toEqual(["A-01"]);
    expect(screen.queryByRole("dialog", { name: "User Session Expired" })).toBeNull();
  });

  it("keeps the counter on the screen when the back button is pressed", async () => {
    const { backButton } = await openSyncScreen({ user: anna, serverUrl: server.url });
    await screen.findByRole("region", { name: "All count plans completed" }, SERVER_WORK);
    // The screen's back handler returns true, which marks the press as handled, so the navigation
    // does not go back.
    act(() => backButton.press());
    expect(screen.getByRole("heading", { name: "Synchronize" })).toBeTruthy();
  });
});
