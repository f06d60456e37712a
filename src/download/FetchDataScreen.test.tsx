// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import small from "../../server/fixtures/small.json";
import { parseFixture } from "../../server/src/fixture";
import { type RunningServer, startServer } from "../../server/src/server";
import { SERVER_WORK } from "../../server/src/testKit";
import { createApiClient } from "../api/client";
import type { LocationResult, WireUser } from "../api/wire";
import { restartSynch } from "../app/actions";
import { renderWithProviders } from "../app/renderWithProviders";
import { ActionTypes } from "../core/actionTypes";
import type { RootState } from "../core/store";
import { makeTestServices } from "../core/testServices";
import { openMemoryDatabase } from "../db/dao.testing";
import { type CountLocation, INITIAL_COUNT } from "../locations";
import { systemClock } from "../platform/clock";
import { CONNECTION_CHANGE } from "../platform/connectivity";
import { FixedDevice } from "../platform/device.testing";
import { INITIAL_AUTH } from "../session";
import { INITIAL_NETWORK, type QueueEntry } from "../sync";
import { createDrawer, createStack, NavigationRoot, type ScreenProps } from "../ui/navigation";
import { FetchDataScreen } from "./FetchDataScreen";
import { COUNT_COMPLETED_MESSAGE, INITIAL_SETTINGS, type SettingsState } from "./settingsReducer";

/**
 * One server serves the whole run, so results stored by one test are still there for the next.
 */
let server: RunningServer;
/**
 * The account as the server's login returned it, put into the auth state of each rendered screen.
 * Tests that destructure `user` from `renderScreen` get the simulated person instead, which hides
 * this one.
 */
let user: WireUser;

beforeAll(async () => {
  // jsdom's URL cannot name a file, so the fixture comes in as a module rather than read from disk.
  server = await startServer({ fixtures: [parseFixture({ ...small, countID: "T1" })], faults: true });
  user = (await client().login("T1", "anna", "anna-pw")).data as WireUser;
});
afterAll(() => server.close());
// A fault armed for a number of times may not be used up when its test ends; clearing keeps it
// from hitting the next test.
beforeEach(() => server.faults?.clear());
afterEach(() => {
  cleanup();
  // The scripted-send tests switch to fake time, and the other tests wait for a real server, which
  // needs the real timers back.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The default is evaluated at each call, so `server` need not exist when this function is defined,
 * just when it is called.
 */
function client(serverUrl = server.url) {
  return createApiClient({ baseEndpoint: () => serverUrl, device: new FixedDevice() });
}

/**
 * Puts the route's name and its parameters into one heading, so a single query checks both where a
 * move led and what it passed along, as in `SyncGate {"navigate":true}`.
 */
function Shown({ route }: ScreenProps) {
  return <h1>{`${route.name} ${JSON.stringify(route.params)}`}</h1>;
}

/** Stands in for the screens of the counting stack, with the moves between them. */
function CountingStackScreen({ route, navigation }: ScreenProps) {
  return (
    <>
      <Shown route={route} navigation={navigation} />
      <button type="button" onClick={() => navigation.navigate("ScanArticles")}>
        count
      </button>
      <button type="button" onClick={() => navigation.navigate("FetchData")}>
        back to the download
      </button>
    </>
  );
}

/**
 * The counting stack holds two screens so that a test can leave `ScanArticles` on top of
 * `PerformCount` and then come back. `FetchDataScreen` is the one real screen here, and the drawer
 * opens on it.
 */
const tree = createDrawer(
  {
    FetchData: createStack({ FetchData: FetchDataScreen }),
    PerformCount: createStack({ PerformCount: CountingStackScreen, ScanArticles: CountingStackScreen }),
    SyncStack: createStack({ SyncGate: Shown }),
  },
  { initialRouteName: "FetchData", content: () => null },
);

/**
 * The cast lets three members pass for a whole location, so a test that relies on another member
 * has to add it here.
 */
const NEXT = { id: "L1", location: "A-01", sequence: 1 } as CountLocation;

function emptyResult(location: string): LocationResult {
  return { empty: { location, start: "2026-01-15 09:00:00", stop: "2026-01-15 09:01:00", article_note: "" } };
}

/**
 * An entry as it waits in the queue. Its `meta.args` is also the payload that puts a result in the
 * queue, which the re-login test uses.
 */
function queued(location: string): QueueEntry {
  return {
    meta: {
      args: { countID: "T1", locations: [{ LOC0: emptyResult(location) }], username: "anna", token: "t" },
    },
  };
}

/**
 * What a test may vary about the starting state. Left out, they give a valid session, a
 * connection, no next location, an empty queue and the shared server.
 */
interface Setup {
  settings?: Partial<SettingsState>;
  isTokenValid?: boolean;
  isConnected?: boolean;
  nextLocation?: CountLocation | null;
  queue?: QueueEntry[];
  serverUrl?: string;
}

async function renderScreen({
  settings,
  isTokenValid = true,
  isConnected = true,
  nextLocation = null,
  queue = [],
  serverUrl,
}: Setup = {}) {
  // Each render gets a new in-memory database, so nothing downloaded in one test is found by
  // another. The server's own store is shared all the same.
  const services = makeTestServices({ api: client(serverUrl), db: await openMemoryDatabase() });
  // The screen is put straight into the wanted state, without playing the steps that lead there.
  // `settings` is laid over the initial slice, so a test names just the members it cares about.
  const preloadedState: Partial<RootState> = {
    auth: { ...INITIAL_AUTH, user, isTokenValid, countid: "T1", username: "anna" },
    settings: { ...INITIAL_SETTINGS, ...settings },
    count: { ...INITIAL_COUNT, nextLocation },
    networkWrapper: { ...INITIAL_NETWORK, isConnected, actionQueue: queue },
  };
  const view = renderWithProviders(<NavigationRoot navigator={tree} />, { preloadedState, services });
  // `user` comes after the spread and is the user-event session that clicks, not the logged-in
  // account.
  return { ...view, user: userEvent.setup() };
}

/**
 * The screen with `queue` waiting, on fake time, over a server whose answers the test scripts: each
 * send takes the next status from `answers`, 500 once there is none; `sentAt` is when each came.
 */
async function renderWithScriptedSends(queue: QueueEntry[]) {
  // Must come before the render, so that the waits between sends are set on fake time. Only these
  // three are replaced; other timer functions keep running for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const sentAt: number[] = [];
  const answers: number[] = [];
  // Read from the faked `Date`, so `sentAt` holds exact milliseconds since the start and can be
  // compared with `toEqual`.
  const start = Date.now();
  // Notes the time before it takes an answer, so failed sends are listed as well. Each call uses
  // up one status: with `[200]` waiting, the first call succeeds and the second gets 500.
  const fetch = async () => {
    sentAt.push(Date.now() - start);
    const status = answers.shift() ?? 500;
    const body = status === 200 ? { status: { code: 200, message: "OK" } } : { error: "down" };
    return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
  };
  const api = createApiClient({ baseEndpoint: () => "http://count.test", device: new FixedDevice(), fetch });
  // The system clock is passed in so that the services run on the faked `Date` and timers; a clock
  // of its own would not move with `advanceTimersByTimeAsync`.
  const services = makeTestServices({ api, clock: systemClock, db: await openMemoryDatabase() });
  const { store } = renderWithProviders(<NavigationRoot navigator={tree} />, {
    services,
    preloadedState: {
      auth: { ...INITIAL_AUTH, user, isTokenValid: true, countid: "T1", username: "anna" },
      count: { ...INITIAL_COUNT, nextLocation: NEXT },
      networkWrapper: { ...INITIAL_NETWORK, isConnected: true, actionQueue: queue },
    },
  });
  // `answers` and `sentAt` are the live arrays: a status pushed later is taken by the next send,
  // and new sends show up in the same list.
  return { store, sentAt, answers };
}

/**
 * Throws unless exactly one button matches, so it also asserts that the button is there. A string
 * must equal the whole accessible name.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Counts in the server's own store, past the client, so it shows what really arrived.
 */
const storedResults = async () => (await server.store.results("T1")).length;

describe("what the screen shows", () => {
  // Each row starts from the initial settings and lists texts that must be there and texts that
  // must not.
  it.each<{ state: string; settings: Partial<SettingsState>; shows: string[]; hides: string[] }>([
    {
      state: "before the download",
      settings: {},
      shows: ["User: anna", "Before you start you will need to download a local copy of the database."],
      hides: ["Fetching Data"],
    },
    {
      state: "while downloading",
      settings: { isFetching: true, loading: { message: "Fetching Articles", step: 5 } },
      shows: ["Fetching Data", "Fetching Articles"],
      hides: [],
    },
    {
      state: "after the download",
      settings: {
        hasFetchAllData: true,
        loading: { message: "All data has been saved to device!", step: 8 },
      },
      shows: ["All data has been saved to device!"],
      hides: ["Before you start you will need to download a local copy of the database."],
    },
    {
      state: "when the count is completed",
      settings: { hasFetchAllData: true, loading: { message: COUNT_COMPLETED_MESSAGE, step: 8 } },
      shows: [COUNT_COMPLETED_MESSAGE],
      hides: [],
    },
  ])("$state", async ({ settings, shows, hides }) => {
    await renderScreen({ settings });
    // `getByText` compares the whole text of an element, so the label and the name have to stand
    // in one element to match "User: anna".
    for (const text of shows) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hides) expect(screen.queryByText(text)).toBeNull();
  });

  // Each row gives the settings, the main button's label and the bar's step; null means that no
  // such button or bar may be there.
  it.each<[Partial<SettingsState>, string | null, number | null]>([
    [{}, "Start Download!", null],
    [{ isFetching: true, loading: { message: "Fetching Articles", step: 5 } }, null, 5],
    [{ hasFetchAllData: true, loading: { message: "saved", step: 8 } }, "Start Counting!", 8],
    [
      { hasFetchAllData: true, loading: { message: COUNT_COMPLETED_MESSAGE, step: 8 } },
      "Look For More CountPlans",
      8,
    ],
  ])("main button and progress for %j", async (settings, label, step) => {
    await renderScreen({ settings });
    // Buttons inside a `header` are left out, since the one with the queue length would otherwise
    // be counted too.
    const main = screen.queryAllByRole("button").filter((b) => !b.closest("header"));
    // Comparing the whole list also catches a second button. The completed label has its words in
    // two spans, and the blank between them makes it read "Look For More CountPlans".
    expect(main.map((b) => b.textContent)).toEqual(label ? [label] : []);
    // A progressbar without `aria-valuenow` has no definite value; the filter keeps the one that
    // reports a step.
    const bars = screen.queryAllByRole("progressbar").filter((b) => b.hasAttribute("aria-valuenow"));
    expect(bars.map((b) => Number(b.getAttribute("aria-valuenow")))).toEqual(step === null ? [] : [step]);
  });
});

describe("downloading", () => {
  // A full download against the real server, hence the `SERVER_WORK` limits instead of the default
  // wait. The store must hold a next location before the second click, since without one, and with
  // an empty queue, that click would download again.
  it("downloads the count with its progress and then leads to the first location", async () => {
    const { user, store } = await renderScreen();
    await user.click(button("Start Download!"));
    await screen.findByText("All data has been saved to device!", {}, SERVER_WORK);
    expect(store.getState().count.nextLocation).toMatchObject({ id: "L1" });

    await user.click(button("Start Counting!"));
    expect(screen.getByRole("heading", { name: "PerformCount {}" })).toBeTruthy();
  });

  it("starts counting on the location screen alone, not on a counting screen left on top of it", async () => {
    const { user } = await renderScreen({
      settings: { hasFetchAllData: true, loading: { message: "saved", step: 8 } },
      nextLocation: NEXT,
    });
    await user.click(button("Start Counting!"));
    // Leaves `ScanArticles` on top of `PerformCount` in the counting stack, the state that the
    // second start has to undo.
    await user.click(button("count"));
    expect(screen.getByRole("heading", { name: "ScanArticles {}" })).toBeTruthy();
    await user.click(button("back to the download"));

    await user.click(button("Start Counting!"));
    expect(screen.getByRole("heading", { name: "PerformCount {}" })).toBeTruthy();
    // `hidden: true` also finds elements outside the accessibility tree, so a counting screen
    // still mounted but out of sight would fail the test.
    expect(screen.queryByRole("heading", { name: "ScanArticles {}", hidden: true })).toBeNull();
  });

  it("looks for more count plans by downloading again", async () => {
    // The first download gets an empty location list and so ends as a completed count. With
    // `times: 1` the fault is then spent, and the second download gets the fixture's locations.
    server.faults?.arm({ operation: "getLocations", kind: "status", status: 200, body: [], times: 1 });
    const { user, services } = await renderScreen();
    await user.click(button("Start Download!"));
    await screen.findByText(COUNT_COMPLETED_MESSAGE, {}, SERVER_WORK);
    services.dialogs.press("OK");

    // Nothing is left to count and the queue is empty, so this press starts a download, although
    // everything counts as fetched.
    await user.click(button("Look For More CountPlans"));
    const start = await screen.findByRole("button", { name: "Start Counting!" }, SERVER_WORK);
    // The button that comes back when the download ends has the focus: Enter starts the count.
    expect(document.activeElement).toBe(start);
  });

  it("tells the counter when offline and the server cannot be reached", async () => {
    const { user, services, store } = await renderScreen({
      isConnected: false,
      serverUrl: "http://127.0.0.1:9",
    });
    await user.click(button("Start Download!"));
    // The dialog comes after an attempt to reach the server has failed, so it is waited for, not
    // expected right after the click.
    await waitFor(() =>
      expect(services.dialogs.last).toMatchObject({
        title: "No Internet Connection",
        message: "You need to be connected in order to download the new data set!",
      }),
    );
    expect(store.getState().settings.isFetching).toBe(false);
  });

  // `isConnected` is merely what the store believes. The shared server does answer here, and that
  // must outweigh the flag.
  it("downloads when offline but the server answers the ping", async () => {
    const { user } = await renderScreen({ isConnected: false });
    await user.click(button("Start Download!"));
    await screen.findByRole("button", { name: "Start Counting!" }, SERVER_WORK);
  });
});

describe("an expired session", () => {
  it.each<[string, Partial<SettingsState>]>([
    ["Start Download!", {}],
    ["Start Counting!", { hasFetchAllData: true, loading: { message: "saved", step: 8 } }],
  ])("%s only opens the re-login dialog", async (label, settings) => {
    // The next location is set so that "Start Counting!" would have somewhere to go; the missing
    // `PerformCount` heading then shows that the expired session stopped it.
    const { user, store } = await renderScreen({ settings, isTokenValid: false, nextLocation: NEXT });
    await user.click(button(label));
    expect(screen.getByRole("dialog", { name: "User Session Expired" })).toBeTruthy();
    // While the dialog is up, the card with the counter's name must be gone.
    expect(screen.queryByText("User: anna")).toBeNull();
    expect(store.getState().settings.isFetching).toBe(false);
    expect(screen.queryByRole("heading", { name: /PerformCount/ })).toBeNull();
  });

  it("opens the dialog when the token is refused, and sends again after a new login", async () => {
    const { store } = await renderScreen({ nextLocation: NEXT });
    // The session starts out valid and is refused while the screen shows, unlike the test above,
    // where it has expired from the start.
    act(() => {
      store.dispatch({ type: "REAUTHORIZE_USER" });
    });
    expect(screen.getByRole("dialog", { name: "User Session Expired" })).toBeTruthy();
    expect(screen.queryByText("User: anna")).toBeNull();

    // The result is queued before the login, in the same `act`, so there is something waiting at
    // the moment the session becomes valid again.
    act(() => {
      store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: queued("A-02").meta.args });
      store.dispatch({ type: ActionTypes.LOGIN_SUCCESS, payload: { data: user, status: 200 } });
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("User: anna")).toBeTruthy();
    // The queue empties once the server has taken the entry, which needs a real round trip.
    await waitFor(() => expect(store.getState().networkWrapper.actionQueue).toEqual([]), SERVER_WORK);
  });
});

describe("sending the queue", () => {
  it("drains the queue one entry at a time while a next location exists", async () => {
    // Other tests also store results on the shared server, so the check is on the difference: two
    // entries queued, two more stored.
    const before = await storedResults();
    const { store } = await renderScreen({ nextLocation: NEXT, queue: [queued("A-01"), queued("B-01")] });
    expect(button("(2)")).toBeTruthy();
    const sizes: number[] = [];
    // Listeners run after dispatches that leave the queue alone too, so the same length can be
    // noted several times; the check therefore looks for a 1 and does not compare the whole list.
    store.subscribe(() => sizes.push(store.getState().networkWrapper.actionQueue.length));
    await screen.findByRole("button", { name: "(0)" }, SERVER_WORK);
    // One send per entry: the queue passes through every length on its way down.
    expect(sizes).toContain(1);
    expect(await storedResults()).toBe(before + 2);
  });

  it("waits before trying again after a failed send, and sends at once when the connection is back", async () => {
    const { store, sentAt, answers } = await renderWithScriptedSends([queued("A-01")]);
    // The send at 0 fails and the next is due at 2000, so after 1000 ms there must still be one.
    await vi.advanceTimersByTimeAsync(1000);
    // One send on showing; the end of that failed send does not start another, the next one waits.
    expect(sentAt).toEqual([0]);

    answers.push(200);
    // Separate `act` calls let the screen render the lost connection before it returns. In one
    // call the two changes could end in a single render in which the connection never seemed to
    // go.
    act(() => {
      store.dispatch({ type: CONNECTION_CHANGE, payload: false });
    });
    act(() => {
      store.dispatch({ type: CONNECTION_CHANGE, payload: true });
    });
    // Advancing by 0 lets pending promises and timers already due run without moving the clock, so
    // a send noted at 1000 came from the reconnection and not from the wait that ends at 2000.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentAt).toEqual([0, 1000]);
    expect(button("(0)")).toBeTruthy();
  });

  it("tries at once when the counter restarts synchronisation, whatever failed before", async () => {
    const { store, sentAt, answers } = await renderWithScriptedSends([queued("A-01")]);
    await vi.advanceTimersByTimeAsync(8000);
    // Failures at 0, 2000 and 7000 put the next try 15 s on, at 22000. The restart at 8000 must
    // not wait for that.
    expect(sentAt).toEqual([0, 2000, 7000]);

    answers.push(200);
    act(() => {
      store.dispatch(restartSynch());
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(sentAt).toEqual([0, 2000, 7000, 8000]);
    expect(button("(0)")).toBeTruthy();
  });

  it("waits 2, 5, 15, 30 and 60 s after failed sends in a row, and 2 s again after a success", async () => {
    const { sentAt, answers } = await renderWithScriptedSends([queued("A-01"), queued("B-01")]);
    // 2 + 5 + 15 + 30 + 60 s make 112 s, so the advance ends exactly on the sixth send.
    await vi.advanceTimersByTimeAsync(112_000);
    expect(sentAt).toEqual([0, 2000, 7000, 22000, 52000, 112000]);

    answers.push(200);
    // After the last listed delay the 60 s repeat: 112000 + 60000 = 172000. The advance ends at
    // 175000, past the retry at 174000 but before the following one, due 5 s later at 179000.
    await vi.advanceTimersByTimeAsync(63_000);
    // The success sends the next entry at once; that one fails and waits the first delay again.
    expect(sentAt.slice(6)).toEqual([172000, 172000, 174000]);
  });

  // There is no next location here, so the waiting entry alone makes the difference. The gate has
  // to open without a click.
  it("leads straight to the sync gate when the count is done and results still wait", async () => {
    await renderScreen({
      settings: { hasFetchAllData: true, loading: { message: "saved", step: 8 } },
      queue: [queued("A-01")],
    });
    expect(screen.getByRole("heading", { name: 'SyncGate {"navigate":true}' })).toBeTruthy();
  });

  it("opens the sync gate when the counter forces a sync", async () => {
    const { user } = await renderScreen();
    // The button named after the queue length opens the gate even when nothing is waiting.
    await user.click(button("(0)"));
    expect(screen.getByRole("heading", { name: 'SyncGate {"navigate":true}' })).toBeTruthy();
  });
});

it("shows an error left in the slice on the next change, and OK clears it", async () => {
  const { store, services } = await renderScreen();
  act(() => {
    store.dispatch({ type: ActionTypes.GET_PROGRESS_DASHBOARD_FAILED, payload: "Dashboard down" });
  });
  // Comparing the whole list proves that the error was shown once and not again on a later render.
  // The button is matched loosely because it may carry more than its text.
  expect(services.dialogs.shown).toEqual([
    {
      title: "Error",
      message: "Dashboard down",
      buttons: [expect.objectContaining({ text: "OK" })],
      cancelable: false,
    },
  ]);
  // Pressing OK runs the dialog button's own handler, which has to empty the error in the store.
  act(() => services.dialogs.press("OK"));
  expect(store.getState().settings.error).toBeNull();
});

it("keeps the display awake while it shows", async () => {
  const { keepAwake } = await renderScreen();
  // Exactly one holder: none would let the display sleep, and a second would mean that it was
  // requested twice.
  expect(keepAwake.holders).toBe(1);
});
