// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../app/renderWithProviders";
import { makeTestServices } from "../core/testServices";
import { countingStackTree } from "../counting/countingTestKit";
import { openMemoryDatabase } from "../db/dao.testing";
import { location } from "../db/fixtures";
import type { LocationInput } from "../db/types";
import { INITIAL_SETTINGS } from "../download";
import { INITIAL_AUTH } from "../session";
import { INITIAL_NETWORK } from "../sync";
import { createStack, NavigationRoot, type ScreenProps } from "../ui/navigation";
import type { CountLocation } from "./countReducer";
import { INITIAL_COUNT } from "./countReducer";
import { PerformCountScreen } from "./PerformCountScreen";

// The last test swaps in fake timers and a changed navigator, and each test mounts a tree into the
// one document, so all three must be undone or the next test would query leftovers and wait on a
// clock that stands still.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Prints the route's name and parameters in one heading, so a single text lookup proves both where
 * navigation went and what it carried: `SyncGate {"navigate":true}`, or `ScanArticles {}` when
 * nothing was passed.
 */
function Probe({ route }: ScreenProps) {
  return (
    <h1>
      {route.name} {JSON.stringify(route.params)}
    </h1>
  );
}

/**
 * Stands in for the counting screen. Its back button is what lets a test give PerformCount the
 * focus a second time.
 */
function Counting(props: ScreenProps) {
  return (
    <>
      <Probe {...props} />
      <button type="button" onClick={() => props.navigation.goBack()}>
        back
      </button>
    </>
  );
}

/**
 * Only PerformCount is the real screen; its two destinations are probes. SyncGate sits in a stack
 * of its own, so reaching it also shows that navigation crosses from one stack to the other.
 */
const tree = countingStackTree(
  { PerformCount: PerformCountScreen, ScanArticles: Counting },
  { SyncStack: createStack({ SyncGate: Probe }) },
);

const LOCATIONS: LocationInput[] = [
  location("a1", { location: "L-1", warehouse: "W1", area: "North", zone: "Z3", sequence: 1 }),
  location("a2", { location: "L-2", sequence: 2 }),
  location("a3", { location: "L-3", sequence: 3 }),
];

interface Setup {
  locations?: LocationInput[];
  countSettings?: Record<string, boolean>;
  displayLocation?: boolean;
  /**
   * Picks the proposal from the records as stored. It goes straight into the store, so these tests
   * fix the next location themselves and no walking order is worked out; null stands for a
   * finished plan.
   */
  next?: (stored: CountLocation[]) => CountLocation | null;
  tokenValid?: boolean;
  queued?: number;
}

async function renderScreen({
  locations = LOCATIONS,
  countSettings = {},
  displayLocation = false,
  next = (stored) => stored[0],
  tokenValid = true,
  queued = 0,
}: Setup = {}) {
  const db = await openMemoryDatabase();
  await db.createLocations(locations);
  // Read back from the database rather than reused from the input, so that the proposed location
  // is a full record like those the screen reads for itself.
  const stored = (await db.getAllLocations()) ?? [];
  const services = makeTestServices({ db });
  // The header shows just the length of the queue, so one entry repeated `queued` times is enough.
  const queueEntry = { meta: { args: { countID: "C1", locations: [], username: "anna", token: "t1" } } };
  const { store, user } = renderWithProviders(<NavigationRoot navigator={tree} />, {
    services,
    preloadedState: {
      auth: { ...INITIAL_AUTH, isTokenValid: tokenValid },
      settings: { ...INITIAL_SETTINGS, settings: countSettings, roundSettings: { "1": { displayLocation } } },
      count: { ...INITIAL_COUNT, nextLocation: next(stored) },
      networkWrapper: { ...INITIAL_NETWORK, actionQueue: Array(queued).fill(queueEntry) },
    },
  });
  return { store, services, db, user };
}

/**
 * Has to wait for the field: the screen draws nothing until its first reading of the open
 * locations has ended.
 */
const codeField = () => screen.findByRole("textbox", { name: "Location Code" });

describe("PerformCountScreen", () => {
  it("leads to the sync gate when no location is left", async () => {
    await renderScreen({ next: () => null });
    expect(await screen.findByText('SyncGate {"navigate":true}')).toBeTruthy();
  });

  it("shows where to go, takes a typed code without its double quotes and opens counting", async () => {
    const { store, services, user } = await renderScreen();
    expect(await screen.findByText("W1 / North / Z3")).toBeTruthy();
    expect(screen.getByRole("region", { name: "Go to location:" }).textContent).toContain("L-1");
    expect(screen.getByText("Enter location code")).toBeTruthy();

    const field = await codeField();
    expect(document.activeElement).toBe(field);
    // The double quote is dropped while typing, which leaves `l-1`. That still opens L-1, because
    // codes are compared without regard to case.
    await user.type(field, 'l-"1');
    await waitFor(() => expect((field as HTMLInputElement).value).toBe("l-1"));
    await user.keyboard("{Enter}");

    expect(await screen.findByText("ScanArticles {}")).toBeTruthy();
    expect(store.getState().count.currentLocation).toMatchObject({ id: "a1" });
    // Three locations stored and three open means that none has been closed yet, which is the
    // condition for the plan timer checked on the next line.
    expect(store.getState().count.meta).toEqual({ total: 3, available: 3 });
    expect(store.getState().settings.meta.planTimer).toBe(services.clock.now());
  });

  // Only the press is fired: some browsers (WebKit on iOS) leave the focus, and with it the
  // keyboard, where it was when a tap lands on text.
  it.each([
    ["the place line", () => screen.getByText("W1 / North / Z3")],
    ["the card", () => screen.getByRole("region", { name: "Go to location:" })],
    ["the prompt", () => screen.getByText("Enter location code")],
  ])("puts the keyboard away on a tap on %s", async (_area, area) => {
    await renderScreen();
    const field = await codeField();
    expect(document.activeElement).toBe(field);
    // A synthetic pointer event moves no focus by itself in jsdom, so a lost focus can only come
    // from the screen's own handler. All three targets lie inside the element that carries it and
    // reach it by bubbling.
    fireEvent.pointerDown(area());
    expect(document.activeElement).not.toBe(field);
  });

  it("starts no plan timer once a location of the plan has been closed", async () => {
    const { store, user } = await renderScreen({
      locations: [location("z0", { location: "L-0", hasCompletedCount: true }), ...LOCATIONS],
      // The completed L-0 is stored first, so L-1 is at index 1. Four locations are stored but
      // three are open, and this difference is what keeps the timer from starting.
      next: (stored) => stored[1],
    });
    await user.type(await codeField(), "L-1{Enter}");
    expect(await screen.findByText("ScanArticles {}")).toBeTruthy();
    expect(store.getState().settings.meta.planTimer).toBeUndefined();
  });

  it("keeps its field, and a code typed into it, while it reads the open locations again on coming back", async () => {
    const { store, db, user } = await renderScreen();
    const field = await codeField();
    await user.type(field, "L-1{Enter}");
    expect(await screen.findByText("ScanArticles {}")).toBeTruthy();

    // Holds the function that lets the delayed reading go on. Until the test calls it, the screen
    // stays in the state between regaining focus and knowing the open locations.
    let read: () => void = () => undefined;
    const reading = vi.spyOn(db, "getAvailableLocations");
    reading.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (read = resolve));
      return db.getAllLocations();
    });
    await user.click(screen.getByRole("button", { name: "back" }));
    await waitFor(() => expect(reading).toHaveBeenCalled());
    // Compares the element itself, not just its role: a field that was removed and drawn again
    // would have lost its focus and anything typed in the meantime.
    expect(await codeField()).toBe(field);
    expect((field as HTMLInputElement).value).toBe("");
    await user.type(field, "L-1");
    // Ending the reading updates the screen's state. The code typed before this point must survive
    // that update, which the next lines check by reading the field and then submitting it.
    act(() => read());
    await waitFor(() => expect(store.getState().count.meta.total).toBe(3));
    expect((field as HTMLInputElement).value).toBe("L-1");
    await user.type(field, "{Enter}");
    await waitFor(() => expect(store.getState().count.currentLocation).toMatchObject({ id: "a1" }));
  });

  it("stays, with the alert and beep, when the code is not the next location's", async () => {
    const { store, services, user } = await renderScreen();
    // L-2 is stored and open, yet a guided count accepts just the proposed L-1, so the refusal is
    // about order and not about an unknown code.
    await user.type(await codeField(), "L-2");
    await user.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => expect(services.dialogs.last?.title).toBe("Invalid location code"));
    expect(services.sound.beeps).toBe(1);
    expect(store.getState().count.currentLocation).toEqual({});
    expect(screen.queryByText("ScanArticles {}")).toBeNull();
  });

  it.each([
    ["a code that fits no pattern", "X-1"],
    ["an empty code", ""],
  ])("refuses %s under the next location's behaviour mask", async (_case, typed) => {
    const { services, user } = await renderScreen({
      locations: [location("m1", { location: "L-1", behaviour: "L-*,LOC-*" })],
    });
    // The mask is checked before any lookup, so the dialog names the mask instead of an invalid
    // location code. An empty entry is refused the same way, and the single beep shows that no
    // second check followed.
    await user.type(await codeField(), `${typed}{Enter}`);
    expect(services.dialogs.last).toMatchObject({
      title: "Invalid Input",
      message: "Text does not follow rules of Behavior Mask L-*,LOC-*",
    });
    expect(services.sound.beeps).toBe(1);
  });

  it("confirms from a one-entry picker in a guided round that displays the location", async () => {
    const { store, user } = await renderScreen({ displayLocation: true });
    const picker = await screen.findByRole("listbox", { name: "Choose location code" });
    // Three locations are open, but a guided counter may only confirm, so the picker holds the
    // proposal alone.
    expect(Array.from((picker as HTMLSelectElement).options, (option) => option.text)).toEqual(["L-1"]);
    expect(screen.queryByRole("textbox")).toBeNull();
    // The screen settles its choice after its reads; the picker may be drawn a moment earlier.
    await waitFor(() => expect(store.getState().count.currentLocation).toMatchObject({ id: "a1" }));

    // In confirm mode the button goes straight on to counting and selects nothing. The picker has
    // to have reported its choice before this press, hence the wait above.
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByText("ScanArticles {}")).toBeTruthy();
  });

  it("offers the proposed location, not the first stored one, when walking order differs", async () => {
    // Proposes the third record on purpose: with the first one, a picker that merely took the
    // first open location would pass as well.
    const { store } = await renderScreen({ displayLocation: true, next: (stored) => stored[2] });
    const picker = await screen.findByRole("listbox", { name: "Choose location code" });
    expect(Array.from((picker as HTMLSelectElement).options, (option) => option.text)).toEqual(["L-3"]);
    await waitFor(() => expect(store.getState().count.currentLocation).toMatchObject({ id: "a3" }));
  });

  it("lets a non-guided counter pick another open location in confirm mode", async () => {
    const { store, user } = await renderScreen({ displayLocation: true, countSettings: { nonGuided: true } });
    const picker = await screen.findByRole("listbox", { name: "Choose location code" });
    // L-3 is at position 2 of the open locations, so the picker's choice resolves to a3 although
    // a1 was proposed.
    await user.selectOptions(picker, "L-3");
    expect(store.getState().count.currentLocation).toMatchObject({ id: "a3" });
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByText("ScanArticles {}")).toBeTruthy();
    expect(store.getState().count.currentLocation).toMatchObject({ id: "a3" });
  });

  it("lists the open locations in a non-guided count and opens any of them from the keyboard", async () => {
    const { store, user } = await renderScreen({
      locations: [...LOCATIONS, location("a4", { location: "L-4", hasCompletedCount: true })],
      countSettings: { nonGuided: true },
    });
    const list = await screen.findByRole("listbox", { name: "Enter location code" });
    expect(Array.from((list as HTMLSelectElement).options, (option) => option.text)).toEqual([
      "L-1",
      "L-2",
      "L-3",
    ]);
    // The list takes the place of the button in this mode, so a typed code has to be submitted
    // with Enter.
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();

    await user.type(await codeField(), "L-2{Enter}");
    expect(await screen.findByText("ScanArticles {}")).toBeTruthy();
    expect(store.getState().count.currentLocation).toMatchObject({ id: "a2" });
  });

  it("opens the re-login dialog instead of selecting while the session has expired", async () => {
    const { store, user } = await renderScreen({ tokenValid: false });
    await user.type(await codeField(), "L-1{Enter}");
    expect(await screen.findByText("User Session Expired")).toBeTruthy();
    // The dialog replaces the whole working area, so the place line disappears too. The check runs
    // before the lookup, which is why nothing has been selected.
    expect(screen.queryByText("W1 / North / Z3")).toBeNull();
    expect(store.getState().count.currentLocation).toEqual({});
  });

  it("forces synchronisation from the header, which shows the queue length", async () => {
    const { store, user } = await renderScreen({ queued: 2 });
    await user.click(await screen.findByRole("button", { name: /\(2\)/ }));
    expect(store.getState().networkWrapper.forceSync).toBe(true);
  });

  it("counts scan-button presses less than 200 ms apart once", async () => {
    // Leaves the scanner without camera access, so opening it in the test asks for no device; its
    // region is drawn all the same.
    vi.stubGlobal("navigator", { ...navigator, mediaDevices: undefined });
    await renderScreen();
    const scan = await screen.findByRole("button", { name: "Scan" });
    // Installed only after the screen is up, because the wait for the button needs real timers.
    // Just the two functions behind the quiet period are faked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(scan);
    // The first press would act at 200 ms, but the second at 150 starts the wait anew, so the
    // scanner is due at 350. At 150 + 199 = 349 it is still closed, and one more millisecond opens
    // it. Had both presses counted, the second toggle would have closed it again.
    act(() => vi.advanceTimersByTime(150));
    fireEvent.click(scan);
    act(() => vi.advanceTimersByTime(199));
    expect(screen.queryByRole("region", { name: "Camera scanner" })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("region", { name: "Camera scanner" })).toBeTruthy();
  });
});
