// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../../app/renderWithProviders";
import type { RootState } from "../../core/store";
import { makeTestServices } from "../../core/testServices";
import { openMemoryDatabase } from "../../db/dao.testing";
import { article, location, snapshot } from "../../db/fixtures";
import { INITIAL_SETTINGS } from "../../download";
import { type CountLocation, INITIAL_COUNT } from "../../locations";
import { ManualBackButton } from "../../platform/backButton.testing";
import { INITIAL_AUTH } from "../../session";
import { keyboardOnClock } from "../../ui/controls/keyboard.testing";
import {
  createDrawer,
  createStack,
  createSwitch,
  NavigationRoot,
  type ScreenProps,
} from "../../ui/navigation";
import { countedLine } from "../testLines";
import type { ArticlesState } from "../types";
import { ScanArticlesScreen } from "./ScanArticlesScreen";

// The tree is unmounted before the real timers return, so timers set under the fake clock are also
// cleared under it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Prints the route's name and parameters as a heading, so a test can read where the navigation
 * went, such as "PerformCount {}".
 */
function Probe({ route }: ScreenProps) {
  return <h1>{`${route.name} ${JSON.stringify(route.params)}`}</h1>;
}

/** Stands in for the article search: it sends a chosen code back. */
function ArticleQuery({ navigation, route }: ScreenProps) {
  // The two buttons are the two ways back: one navigates with an articleCode parameter, the other
  // goes back without any.
  return (
    <>
      <h1>{`ArticleQuery ${JSON.stringify(route.params)}`}</h1>
      <button type="button" onClick={() => navigation.navigate("ScanArticles", { articleCode: "B2" })}>
        choose B2
      </button>
      <button type="button" onClick={() => navigation.goBack()}>
        leave search
      </button>
    </>
  );
}

/**
 * Opens straight on ScanArticles. The other route names must match those the screen itself uses,
 * PerformCount after closing and ArticleQuery for the search.
 */
const tree = createSwitch(
  {
    Drawer: createDrawer(
      {
        PerformCount: createStack(
          { PerformCount: Probe, ScanArticles: ScanArticlesScreen, ArticleQuery },
          { initialRouteName: "ScanArticles" },
        ),
      },
      { initialRouteName: "PerformCount", content: () => null },
    ),
  },
  { initialRouteName: "Drawer" },
);

const L1 = location("a1", { location: "L-1" });
/**
 * The count, username and token come back as countID, username and token in the arguments of the
 * queued action.
 */
const USER = { count: "C1", id: "u1", role: "counter", token: "t1", username: "anna" };

interface Setup {
  lines?: ArticlesState;
  settings?: RootState["settings"];
  tokenValid?: boolean;
  fakeTimers?: boolean;
}

const COUNTING_SETTINGS = { ...INITIAL_SETTINGS, settings: { continuousScan: true } };

/**
 * Puts the screen on location L-1 with a database of three articles and a previous result for B2
 * and C3, then waits until the barcode field is drawn.
 */
async function renderScreen({
  lines = {},
  settings = COUNTING_SETTINGS,
  tokenValid = true,
  fakeTimers = false,
}: Setup = {}) {
  const { person: user } = keyboardOnClock();
  const db = await openMemoryDatabase();
  await db.createArticles([article("A1"), article("B2"), article("C3")]);
  await db.createLocations([L1]);
  await db.createSnapshots([snapshot("L-1", ["B2", "C3"])]);
  // Time is faked only after the database has been filled, so that work runs on real timers. Just
  // these four functions are replaced; Date and promises go on as usual.
  if (fakeTimers)
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  const services = makeTestServices({ db });
  const backButton = new ManualBackButton();
  const view = renderWithProviders(<NavigationRoot navigator={tree} backButton={backButton} />, {
    services,
    preloadedState: {
      auth: { ...INITIAL_AUTH, user: USER, isTokenValid: tokenValid },
      settings,
      count: { ...INITIAL_COUNT, currentLocation: L1 as CountLocation, meta: { total: 4, available: 3 } },
      articles: lines,
    },
  });
  // 50 ms covers the screen's 0 ms settling timer and the 20 ms focus delay that follows it, and
  // the async form lets promises run in between.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(50));
  // Testing Library's waiting and user-event's pauses run on the timers that fake timers stop, so
  // fake-timer tests step time and fire plain events.
  if (fakeTimers) await settle();
  // findByRole would wait on stopped timers, so under fake time the field is looked up directly,
  // after settle has drawn it.
  const barcode = (
    fakeTimers
      ? screen.getByRole("textbox", { name: "Barcode or product" })
      : await screen.findByRole("textbox", { name: "Barcode or product" })
  ) as HTMLInputElement;
  // state is a function because the store moves on; a test has to read it anew after each action.
  return { ...view, backButton, user, barcode, settle, state: (): RootState => view.store.getState() };
}

/**
 * Eleven lines are one more than a page holds. They run from n11 with timestamp 1011 down to n1
 * with 1001, so n1 is the oldest and lands alone on page two.
 */
const elevenLines = () =>
  Object.fromEntries(
    Array.from({ length: 11 }, (_, i) => {
      const uid = `n${11 - i}`;
      return [uid, countedLine(uid, { code: "A1", timestamp: 1_000 + 11 - i })];
    }),
  );

/**
 * Gives null for an absent button, which lets tests assert absence; click below throws instead.
 */
const button = (name: string) => screen.queryByRole("button", { name });
const click = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));

describe("ScanArticlesScreen", () => {
  it("adds a typed code through the lookup, empties and keeps the field, and counts it", async () => {
    const { user, barcode, state } = await renderScreen();
    expect(button("Empty Location")).toBeTruthy();
    await waitFor(() => expect(document.activeElement).toBe(barcode));

    // Typed in lower case, yet the line that appears is A1, so the lookup doesn't depend on the
    // case.
    await user.type(barcode, "a1{Enter}");
    await screen.findByRole("listitem", { name: "A1" });
    expect(barcode.value).toBe("");
    expect(document.activeElement).toBe(barcode);
    expect(Object.values(state().articles).map((line) => [line.code, line.quantity])).toEqual([["A1", 1]]);
    expect(button("Confirm Location")).toBeTruthy();

    // The same code again raises the existing line from 1 to 2 instead of adding a second line.
    await user.type(barcode, "A1{Enter}");
    await waitFor(() => expect(Object.values(state().articles)[0].quantity).toBe(2));
    expect(screen.getByText("A1", { selector: "strong" })).toBeTruthy();
  });

  it.each([
    { name: "its round shows previous results", round: { displayArticleMulti: true }, recount: false },
    { name: "it is a recount of differences", round: {}, recount: true },
  ])("opens an empty location with its previous result when $name", async ({ round, recount }) => {
    // Each case turns on just one of the two reasons for a prefill: the round's
    // displayArticleMulti, or countOnlyDifferences together with an isRecount entry for L-1.
    const settings = {
      ...COUNTING_SETTINGS,
      settings: { countOnlyDifferences: recount },
      roundSettings: { "1": { ...round, displayQuantity: true } },
      isRecount: { "L-1": recount },
    };
    const { state } = await renderScreen({ settings });
    await screen.findByRole("listitem", { name: "B2" });
    // The snapshot was created with B2 before C3, while the store is expected to hold C3 first;
    // the comparison checks that order too.
    expect(Object.values(state().articles).map((line) => [line.code, line.quantity])).toEqual([
      ["C3", 1.5],
      ["B2", 0.5],
    ]);
    expect(button("Confirm Location")).toBeTruthy();
    expect(!!screen.queryByText("Only recount following entries")).toBe(recount);
  });

  it("opens an empty location empty when its round shows no previous results", async () => {
    const { state } = await renderScreen();
    // The barcode gets its focus in the opening steps, so from here on the prefill has been
    // started.
    await waitFor(() =>
      expect(document.activeElement?.getAttribute("aria-label")).toBe("Barcode or product"),
    );
    // Real time is given for a late prefill to arrive; without the wait the empty store could just
    // mean the check came too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(state().articles).toStrictEqual({});
  });

  it("keeps a code whose lookup failed in the field, selected for the next scan to replace it", async () => {
    const { user, barcode, services, state } = await renderScreen();
    await waitFor(() => expect(document.activeElement).toBe(barcode));
    // Only the first lookup fails; the later scan of B2 reaches the real database again.
    vi.spyOn(services.db, "getScanArticle").mockRejectedValueOnce(new Error("no answer"));
    await user.type(barcode, "A1{Enter}");
    await waitFor(() => expect(barcode.value).toBe("A1"));
    expect(services.dialogs.titles()).toEqual(["Article could not be read"]);
    expect(state().articles).toEqual({});

    act(() => services.dialogs.press("OK"));
    // Leaving and entering the field makes it select the kept A1. Then keyboard is used because
    // type would click first and lose the selection, and B2 would be added to A1 instead of
    // replacing it.
    barcode.blur();
    barcode.focus();
    await user.keyboard("B2{Enter}");
    await screen.findByRole("listitem", { name: "B2" });
    expect(barcode.value).toBe("");
  });

  it("asks before deleting a line, and offers the empty location again after the last one", async () => {
    const { user, services, state } = await renderScreen({
      lines: { n1: countedLine("n1", { code: "A1" }) },
    });
    // There is a single line, so the name "Delete" finds exactly one button.
    await user.click(button("Delete") as HTMLElement);
    expect(services.dialogs.last).toMatchObject({
      title: "Delete article",
      message: "You are about to delete article A1.\n\nAre you sure?",
      cancelable: false,
    });
    // The store must be empty after Yes, and with no lines the top button changes from confirming
    // back to "Empty Location".
    act(() => services.dialogs.press("Yes"));
    expect(state().articles).toEqual({});
    expect(button("Empty Location")).toBeTruthy();
  });

  it("pages by ten and follows the lines as they come and go", async () => {
    // Eleven lines split into ten and one, so the first page offers Next but no Previous.
    const { user, barcode, services } = await renderScreen({ lines: elevenLines() });
    expect(screen.getAllByRole("listitem")).toHaveLength(10);
    expect(button("Previous")).toBeNull();

    await user.click(button("Next") as HTMLElement);
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    expect(button("Next")).toBeNull();
    // Scanning from page two makes twelve lines and must bring back page one, where the new line
    // stands first.
    await user.type(barcode, "B2{Enter}");
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(10));
    expect(screen.getAllByRole("listitem")[0].getAttribute("aria-label")).toBe("B2");
    expect(button("Previous")).toBeNull();

    // Page two now holds two lines, and the first of them is deleted.
    await user.click(button("Next") as HTMLElement);
    const [lastRow] = screen.getAllByRole("listitem");
    await user.click(within(lastRow).getByRole("button", { name: "Delete" }));
    act(() => services.dialogs.press("Yes"));
    // Next can be pressed again, so the deletion has led back to page one; page two of eleven
    // lines would have no Next.
    await user.click(button("Next") as HTMLElement);
    // Deleting the one line of page two leaves ten, which fit a single page, so neither an empty
    // page nor a Previous button may remain.
    await user.click(within(screen.getAllByRole("listitem")[0]).getByRole("button", { name: "Delete" }));
    act(() => services.dialogs.press("Yes"));
    expect(screen.getAllByRole("listitem")).toHaveLength(10);
    expect(button("Previous")).toBeNull();
  });

  it("after the empty-quantities alert shows the page of the first empty line and focuses its quantity", async () => {
    const lines = elevenLines();
    // n1 is the oldest line and so sits on page two, out of sight when the screen opens.
    lines.n1 = { ...lines.n1, quantity: "" };
    const { services } = await renderScreen({ lines, settings: INITIAL_SETTINGS });
    click("Confirm Location");
    await waitFor(() => expect(services.dialogs.titles()).toEqual(["There are empty quantities!"]));
    // The alert has to be answered first: the page change and the focus follow only after OK.
    act(() => services.dialogs.press("OK"));
    await waitFor(() => expect(document.activeElement?.getAttribute("aria-label")).toBe("Quantity A1"));
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    // This is the pager's text. The progress bar can't be mistaken for it, since with 4 locations
    // and 3 available it reads "2 / 4".
    expect(screen.getByText("2 / 2")).toBeTruthy();
  });

  it("brings a list scrolled down back to its top for a new line, and leaves one at the top alone", async () => {
    const { user, barcode } = await renderScreen({ lines: elevenLines() });
    const area = screen.getByRole("list", { name: "Articles" }).parentElement as HTMLElement;
    // jsdom does no layout, so a spy takes the place of real scrolling and its calls are what gets
    // checked.
    const scrollTo = vi.fn();
    area.scrollTo = scrollTo;
    await user.type(barcode, "B2{Enter}");
    await screen.findByRole("listitem", { name: "B2" });
    expect(scrollTo).not.toHaveBeenCalled();

    // The offset is set by hand and then announced by a scroll event, since nothing in jsdom would
    // scroll the area to 120.
    Object.defineProperty(area, "scrollTop", { value: 120, configurable: true });
    fireEvent.scroll(area);
    await user.type(barcode, "C3{Enter}");
    await screen.findByRole("listitem", { name: "C3" });
    expect(scrollTo).toHaveBeenCalledWith({ top: 0 });
  });

  it("opens the article search for a double tap and submits a single tap after 400 ms", async () => {
    const { barcode, state } = await renderScreen({ fakeTimers: true });
    // Sets the whole value in one event, because typing with pauses would hang on the stopped
    // timers.
    fireEvent.change(barcode, { target: { value: "C3" } });
    click("Search");
    // Checks both sides of the limit: nothing is submitted at 399 ms, and the one millisecond more
    // that makes 400 submits C3.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(state().articles).toEqual({});
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(Object.values(state().articles).map((line) => line.code)).toEqual(["C3"]);

    click("Search");
    // The second press comes 200 ms after the first, inside the 400 ms window, so the pair counts
    // as a double tap.
    await act(() => vi.advanceTimersByTimeAsync(200));
    click("Search");
    // The empty parameters show that the search was opened by the tap; one opened for a lookup's
    // query would carry a value.
    expect(screen.getByRole("heading", { name: "ArticleQuery {}" })).toBeTruthy();
  });

  it("adds a code chosen in the article search once", async () => {
    const { user, state } = await renderScreen();
    await user.dblClick(button("Search") as HTMLElement);
    await user.click(await screen.findByRole("button", { name: "choose B2" }));
    await screen.findByRole("listitem", { name: "B2" });

    // Visits the search a second time and leaves without choosing. Had the screen kept the earlier
    // articleCode, coming back would count B2 again and give 2.
    await user.dblClick(button("Search") as HTMLElement);
    await user.click(await screen.findByRole("button", { name: "leave search" }));
    await screen.findByRole("textbox", { name: "Barcode or product" });
    expect(Object.values(state().articles).map((line) => [line.code, line.quantity])).toEqual([["B2", 1]]);
  });

  it("acts on the first press of a burst of close presses, and queues the empty location after Yes", async () => {
    const { services, state, settle } = await renderScreen({ fakeTimers: true });
    click("Empty Location");
    // The second press falls into the time in which presses are ignored, so only one dialog title
    // is recorded.
    click("Empty Location");
    expect(services.dialogs.titles()).toEqual(["Empty Location"]);
    act(() => services.dialogs.press("No"));
    // While presses are ignored the button says so.
    const emptyButton = () => button("Empty Location") as HTMLElement;
    expect(emptyButton().getAttribute("aria-busy")).toBe("true");
    // Two seconds after the first press the button still ignores presses, although the dialog has
    // been answered with No.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    click("Empty Location");
    expect(services.dialogs.shown).toHaveLength(0);

    // Five seconds have now passed in all; the busy mark is gone and the next press opens the
    // dialog again.
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(emptyButton().getAttribute("aria-busy")).toBeNull();
    click("Empty Location");
    expect(services.dialogs.last).toMatchObject({
      title: "Empty Location",
      message: "Are you sure you want to confirm location as empty?",
      cancelable: false,
    });
    act(() => services.dialogs.press("Yes"));
    // The spinner must show at once after Yes, before any time is stepped.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Lets the closing's promises and short timers finish, after which the location screen is
    // expected.
    await settle();
    expect(screen.getByRole("heading", { name: "PerformCount {}" })).toBeTruthy();
    // An empty location is queued as one entry under the key "empty", with its code and its note,
    // here blank.
    const [queued] = state().networkWrapper.actionQueue;
    expect(queued.meta.args).toMatchObject({
      countID: "C1",
      username: "anna",
      token: "t1",
      locations: [{ LOC0: { empty: { location: "L-1", article_note: "" } } }],
    });
    expect(state().count.currentLocation).toEqual({});
  });

  it("confirms a counted location once for a double press and returns to the location screen", async () => {
    const { user, services, state } = await renderScreen({
      lines: { n1: countedLine("n1", { code: "A1" }) },
    });
    // Both presses reach the button, but the list of titles must hold the question just once.
    await user.dblClick(button("Confirm Location") as HTMLElement);
    await waitFor(() => expect(services.dialogs.titles()).toEqual(["Confirm Location"]));
    act(() => services.dialogs.press("Yes"));
    expect(await screen.findByRole("heading", { name: "PerformCount {}" })).toBeTruthy();
    const [queued] = state().networkWrapper.actionQueue;
    // A counted line is queued under its position, "0" for the first, unlike the "empty" key of an
    // empty location.
    expect(queued.meta.args).toMatchObject({
      locations: [{ LOC0: { "0": { location: "L-1", article: "A1" } } }],
    });
    // Confirming also clears the lines, so the next location starts without them.
    expect(state().articles).toEqual({});
  });

  it("opens the re-login dialog instead of closing with an expired token", async () => {
    const { user, services, state } = await renderScreen({ tokenValid: false });
    await user.click(button("Empty Location") as HTMLElement);
    expect(await screen.findByText("User Session Expired")).toBeTruthy();
    // The session check comes before the question: no confirmation is shown and nothing enters the
    // queue.
    expect(services.dialogs.shown).toHaveLength(0);
    expect(state().networkWrapper.actionQueue).toHaveLength(0);
  });

  it("shows the queue on the force-sync button, the progress, and stays on the back button", async () => {
    const { user, backButton, state } = await renderScreen();
    // The button's name is its visible text, the queue length in brackets, which is 0 at the
    // start.
    await user.click(button("(0)") as HTMLElement);
    expect(state().networkWrapper.forceSync).toBe(true);
    // One of the four locations is closed (4 - 3), and the current one is counted in, so the bar
    // reads 1 + 1 of 4.
    expect(screen.getByText("2 / 4")).toBeTruthy();
    // The screen handles the press itself, so the heading must still be that of the scan screen.
    act(() => backButton.press());
    expect(screen.getByRole("heading", { name: "Scan Articles" })).toBeTruthy();
  });

  it("groups a typed quantity and takes the calculator's result on a double tap", async () => {
    const { user, state } = await renderScreen({
      lines: { n1: countedLine("n1", { code: "A1", quantity: "" }), n2: countedLine("n2", { code: "B2" }) },
    });
    const field = screen.getByRole("textbox", { name: "Quantity A1" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "1234" } });
    // The store keeps the plain digits; the grouping exists only in what the field shows.
    expect(state().articles.n1.quantity).toBe("1234");
    // A row drawn moments before may not follow the store yet; it shows the change once it does.
    await waitFor(() => expect(field.value).toBe("1 234"));

    // The overlay lies over the input and takes the taps, so the double click has to go to it and
    // not to the field.
    const overlay = field.closest(".quantity-field")?.querySelector(".double-tap-overlay") as HTMLElement;
    await user.dblClick(overlay);
    const calculator = await screen.findByRole("dialog", { name: "Calculator" });
    // The calculator opens with the line's 1234, so C comes first; then 7 x 3 gives the 21
    // expected in the store.
    for (const key of ["C", "7", "x", "3", "Submit"]) {
      await user.click(within(calculator).getByRole("button", { name: key }));
    }
    await waitFor(() => expect(state().articles.n1.quantity).toBe("21"));
    expect(screen.queryByRole("dialog", { name: "Calculator" })).toBeNull();
  });
});
