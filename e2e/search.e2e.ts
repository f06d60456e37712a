/*
 * Covers both ways into the article search: a scanned code that fits two articles, and the Search
 * button. The twin articles of the demo data serve both tests, since they share a code but differ
 * in description and brand. The first test follows a choice back to the counting screen and checks
 * what was counted; the second stays in the search and works through its filters.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { TWIN_BRAND, TWIN_CODE } from "../server/src/demo";
import { screenshot } from "./support/app";
import { serveAppToBrowser } from "./support/appServer";
import {
  continuousDemoCount,
  focusOn,
  openFirstLocation,
  quantityField,
  rowCodes,
} from "./support/countingPages";
import { scanCodes } from "./support/scanner";

const COUNT_ID = "1003";

const app = serveAppToBrowser({ fixtures: [continuousDemoCount(COUNT_ID)] });

const results = (page: Page) => page.getByRole("list", { name: "Results" }).getByRole("listitem");

/**
 * Ends with the focus on the query field. The button is clicked twice in quick succession, and
 * still a single Back leads to the counting screen, as the first test shows.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Search" }).click({ clickCount: 2 });
  await page.getByRole("heading", { name: "Search Articles" }).waitFor();
  await focusOn(page, "Search Query");
}

describe("article search", () => {
  it("opens on a code of two articles, and the chosen one is counted once", async () => {
    const page = await openFirstLocation(app.browser, app.server.url, "search-twin", COUNT_ID);
    await scanCodes(page, [TWIN_CODE]);
    await page.getByText("Results: 2").waitFor();
    // The scanned code is carried over as the query, so the list shows why it holds two articles.
    expect(await page.getByRole("textbox", { name: "Search Query" }).inputValue()).toBe(TWIN_CODE);
    // The first article has the shared code as its own, the second has it as an alternative behind
    // 19000002. The remaining text of each row is left open.
    expect(await results(page).allInnerTexts()).toEqual([
      expect.stringContaining(`${TWIN_CODE}\nCable ties 100 pcs`),
      expect.stringContaining(`19000002 - ${TWIN_CODE}\nCable ties 500 pcs`),
    ]);
    await screenshot(page, "search-twin-code");

    // The chosen article's code is the other one's alternative code: it is still this one.
    await page.getByRole("button", { name: `Choose ${TWIN_CODE}` }).click();
    await page.getByRole("heading", { name: "Scan Articles" }).waitFor();
    await expect.poll(() => rowCodes(page)).toEqual([TWIN_CODE]);
    // The scan that opened the search and the choice that closed it together count one piece, not
    // two.
    await expect.poll(() => quantityField(page, TWIN_CODE).inputValue()).toBe("1");

    // Back from a search without a choice adds nothing more.
    await openSearch(page);
    await page.getByRole("button", { name: "Back" }).click();
    await focusOn(page, "Barcode or product");
    expect(await rowCodes(page)).toEqual([TWIN_CODE]);
    expect(await quantityField(page, TWIN_CODE).inputValue()).toBe("1");
    await page.close();
  });

  it("narrows by a category to one article, and a word that is nowhere finds nothing", async () => {
    const page = await openFirstLocation(app.browser, app.server.url, "search-categories", COUNT_ID);
    await openSearch(page);
    await page.getByText("Please filter Articles using search query and/or article categories").waitFor();
    // The brand alone, without a query, is enough to filter, and it leaves only one of the twins.
    await page.getByRole("combobox", { name: "Category 3" }).selectOption(TWIN_BRAND);
    await page.getByText("Results: 1").waitFor();
    expect(await results(page).allInnerTexts()).toEqual([expect.stringContaining(`19000002 - ${TWIN_CODE}`)]);
    await screenshot(page, "search-category");

    await page.getByRole("button", { name: "Clear" }).click();
    // The opening hint is back, so Clear has removed the category too, and the next query runs
    // over all articles.
    await page.getByText("Please filter Articles using search query and/or article categories").waitFor();
    // The German word for cable ties, while the demo descriptions are English.
    await page.getByRole("textbox", { name: "Search Query" }).fill("Kabelbinder");
    await page.keyboard.press("Enter");
    await page.getByText("No Results.  Please reset the filters and try again.").waitFor();
    // Replaces the failed query without a Clear. Both twins contain "ties", but only the pack of
    // 500 fits the whole query. This time the search is started by the button instead of Enter.
    await page.getByRole("textbox", { name: "Search Query" }).fill("ties 500");
    await page.getByRole("button", { name: "Search" }).click();
    await page.getByText("Results: 1").waitFor();
    await page.close();
  });
});
