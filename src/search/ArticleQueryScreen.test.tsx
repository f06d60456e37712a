// @vitest-environment jsdom
import {
  act,
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithProviders } from "../app/renderWithProviders";
import { makeTestServices } from "../core/testServices";
import { countingStackTree } from "../counting/countingTestKit";
import type { ObjectDatabase } from "../db/dao";
import { openMemoryDatabase } from "../db/dao.testing";
import { article } from "../db/fixtures";
import type { ArticleInput } from "../db/types";
import { INITIAL_SETTINGS } from "../download/settingsReducer";
import { NavigationRoot, type ScreenProps } from "../ui/navigation";
import { ArticleQueryScreen } from "./ArticleQueryScreen";

// Registered by hand since `afterEach` is imported rather than global. A screen left mounted would
// give the next test's role queries two matches.
afterEach(cleanup);

/** Stands in for the counting screen: shows what it was sent, and opens the search as it does. */
function ScanArticles({ navigation, route }: ScreenProps) {
  return (
    <>
      <h1>{`ScanArticles ${JSON.stringify(route.params)}`}</h1>
      <button type="button" onClick={() => navigation.navigate("ArticleQuery")}>
        open search
      </button>
      <button type="button" onClick={() => navigation.navigate("ArticleQuery", { value: "twin" })}>
        open search with twin
      </button>
    </>
  );
}

const tree = countingStackTree({ ScanArticles, ArticleQuery: ArticleQueryScreen });

/**
 * Every count below comes from this list. "twin" matches T1 and T2, which share category 1 but
 * differ in category 2; H1's description runs to 127 characters; the 31 screws have no category
 * and are one more than a page of 30 holds.
 */
const MASTER: ArticleInput[] = [
  article("T1", { description: "twin one", category1: "Food", category2: "Fruit" }),
  article("T2", { description: "twin two", altcode1: "T1", category1: "Food", category2: "Veg" }),
  article("H1", { description: `hammer ${"x".repeat(120)}`, category1: "Tools" }),
  ...Array.from({ length: 31 }, (_, i) => article(`S${i}`, { description: "screw" })),
];

/**
 * The screen takes its option lists from the settings in the store, not from the database, so the
 * groups are read after the articles are created and preloaded. `changed` replaces single database
 * methods only after that, so a failing one cannot disturb the set-up.
 */
async function renderSearch(
  opening: "open search" | "open search with twin",
  master = MASTER,
  changed: Partial<ObjectDatabase> = {},
) {
  const db = await openMemoryDatabase();
  await db.createArticles(master);
  const categories = await db.getArticleCategories();
  const view = renderWithProviders(<NavigationRoot navigator={tree} />, {
    services: makeTestServices({ db: { ...db, ...changed } }),
    preloadedState: { settings: { ...INITIAL_SETTINGS, categories } },
  });
  fireEvent.click(screen.getByRole("button", { name: opening }));
  // The header is drawn both beside the spinner and with the finished form, so this wait does not
  // prove that the form is there yet.
  await screen.findByRole("heading", { name: "Search Articles" });
  return { ...view, user: userEvent.setup() };
}

/**
 * Asynchronous because the text box appears only once the option lists have been worked out, a
 * turn after the header.
 */
const field = () => screen.findByRole("textbox", { name: "Search Query" });
/**
 * Reads the list as it stands and throws when there is none, so a test first waits for the result
 * count or retries inside `waitFor`.
 */
const rows = () => within(screen.getByRole("list", { name: "Results" })).getAllByRole("listitem");

describe("ArticleQueryScreen", () => {
  it("searches a passed code at once, and sends the chosen article back once", async () => {
    const { user } = await renderSearch("open search with twin");
    expect(await screen.findByText("Results: 2")).toBeTruthy();
    // `textContent` joins the code line and the description without a separator. T1 has no
    // alternative code, so its line is "T1 " and the blank shows; T2's line "T2 - T1" has no blank
    // at the end and runs straight into "twin two".
    expect(rows().map((row) => row.textContent)).toEqual(["T1 twin one", "T2 - T1twin two"]);
    // A passed code takes the branch that searches and blurs; the focus timer is set only for an
    // empty initial query.
    expect(document.activeElement).not.toBe(await field());

    await user.click(screen.getByRole("button", { name: "Choose T2" }));
    // The heading prints the route parameters as JSON, so the exact name also proves that nothing
    // but the article code was sent.
    expect(await screen.findByRole("heading", { name: 'ScanArticles {"articleCode":"T2"}' })).toBeTruthy();
  });

  it("takes the focus, searches on Enter, and pages 30 rows at a time", async () => {
    const { user } = await renderSearch("open search");
    const input = await field();
    // The focus is set by a 50 ms timer, hence the retry.
    await waitFor(() => expect(document.activeElement).toBe(input));
    expect(
      screen.getByText("Please filter Articles using search query and/or article categories"),
    ).toBeTruthy();

    // Upper case, a double blank and a quoted word must together still match the plain description
    // "screw" of all 31 articles.
    await user.type(input, 'SCREW  "screw"{Enter}');
    expect(await screen.findByText("Results: 31")).toBeTruthy();
    expect(rows()).toHaveLength(30);
    // The second page asks for 60 rows from the start, so one answer brings all 31 and reports no
    // more, which removes the button.
    await user.click(screen.getByRole("button", { name: "Load More" }));
    await waitFor(() => expect(rows()).toHaveLength(31));
    expect(screen.queryByRole("button", { name: "Load More" })).toBeNull();

    // Emptying the box changes only the typed text; the old results stay until Enter copies that
    // text into the query.
    await user.clear(input);
    await user.type(input, "hammer{Enter}");
    // "hammer " takes 7 of the 110 characters kept, which leaves 103 of the 120 x's before the
    // dots.
    expect(await screen.findByText(`hammer ${"x".repeat(103)}...`)).toBeTruthy();
  });

  it("shows many 1000's above 2000 results", async () => {
    // 2001 is the smallest count shown as "many"; 2000 would still be printed as a number.
    const bolts = Array.from({ length: 2001 }, (_, i) => article(`B${i}`, { description: "bolt" }));
    const { user } = await renderSearch("open search", bolts);
    await user.type(await field(), "bolt{Enter}");
    expect(await screen.findByText("Results: many 1000's")).toBeTruthy();
    expect(rows()).toHaveLength(30);
  });

  it("narrows by categories until nothing is left, and the clear button starts over", async () => {
    const { user } = await renderSearch("open search");
    const category1 = await screen.findByRole("combobox", { name: "Category 1" });
    // Category 3 holds only the empty text: no dropdown.
    expect(screen.queryByRole("combobox", { name: "Category 3" })).toBeNull();

    // Choosing a category shows results by itself, without a press of Enter or the search button.
    await user.selectOptions(category1, "Food");
    expect(await screen.findByText("Results: 2")).toBeTruthy();
    await user.selectOptions(screen.getByRole("combobox", { name: "Category 2" }), "Veg");
    expect(await screen.findByText("Results: 1")).toBeTruthy();
    // Typed without Enter, so it does not filter anything here; it is there to show later that
    // clearing keeps the typed text.
    await user.type(await field(), "twin");
    // The dropdown keeps its list; a second value narrows the narrowed population again.
    await user.selectOptions(screen.getByRole("combobox", { name: "Category 2" }), "Fruit");
    // The sentence has two blanks after "Results.". The default normalizer would collapse them in
    // the page's text, and the expected string would then never match.
    const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(
      await screen.findByText("No Results.  Please reset the filters and try again.", exactly),
    ).toBeTruthy();

    // Clearing happens in two steps: the loading icon at once, the reset on the next turn.
    await act(() => user.click(screen.getByRole("button", { name: "Clear" })));
    expect(
      await screen.findByText("Please filter Articles using search query and/or article categories"),
    ).toBeTruthy();
    expect(((await field()) as HTMLInputElement).value).toBe("twin");
    expect((screen.getByRole("combobox", { name: "Category 1" }) as HTMLSelectElement).value).toBe("");
  });

  it("finds the articles without a category by the empty one", async () => {
    await renderSearch("open search");
    const category1 = await screen.findByRole("combobox", { name: "Category 1" });
    const offered = within(category1).getAllByRole("option");
    expect(offered.map((option) => option.textContent)).toEqual(["Food", "Tools", ""]);
    // A browser reports a choice only when it changes the dropdown's value, so the empty category
    // must not be the option shown before any choice.
    expect((offered[2] as HTMLOptionElement).selected).toBe(false);
    // An option's value is its index, here "2", which the screen turns back into the empty
    // category held by the 31 screws.
    fireEvent.change(category1, { target: { value: offered[2].getAttribute("value") } });
    expect(await screen.findByText("Results: 31")).toBeTruthy();
  });

  it("falls back when the database call fails, leaving no rejection unhandled", async () => {
    // Vitest reports an unhandled rejection as an error of the run, so this also checks that the
    // screen handles the failure itself.
    const searchArticles = () => Promise.reject(new Error("no answer in time"));
    const { user } = await renderSearch("open search", MASTER, { searchArticles });
    await user.type(await field(), "twin{Enter}");
    expect(
      await screen.findByText("Please filter Articles using search query and/or article categories"),
    ).toBeTruthy();
    expect(((await field()) as HTMLInputElement).value).toBe("twin");
  });
});
