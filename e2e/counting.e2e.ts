/*
 * Drives the counting screen in a browser and compares what the counter sees with what the server
 * stored. Both tests share one served app and count the same location, but in different counts, so
 * neither finds it already closed by the other. Each test enters codes, checks the rows shown,
 * confirms the location and then fetches the exported result. The stored lines are put in order
 * and checked for their common members before articles and quantities are compared.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_COUNT_ID, demoArticle } from "../server/src/demo";
import type { ResultLine } from "../src/api/wire";
import { screenshot } from "./support/app";
import { DEMO_COUNTER, serveAppToBrowser } from "./support/appServer";
import {
  continuousDemoCount,
  exportedResults,
  FIRST_LOCATION,
  focusOn,
  openFirstLocation,
  quantityField,
  rowCodes,
  rows,
  typeByHand,
  wedgeBurst,
} from "./support/countingPages";
import { scanCodes } from "./support/scanner";

/**
 * Made afresh for each run. The server is started with it and exportedResults has to present the
 * same value.
 */
const ADMIN_TOKEN = randomBytes(16).toString("hex");
const CONTINUOUS_COUNT_ID = "1002";
const RESULT_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const app = serveAppToBrowser({
  adminToken: ADMIN_TOKEN,
  fixtures: [continuousDemoCount(CONTINUOUS_COUNT_ID)],
});

/**
 * The keys of result are line numbers as text, "0", "1" and so on; linesOf turns them into an
 * array.
 */
interface ExportedResult {
  location: string;
  username: string;
  result: Record<string, ResultLine>;
}

/**
 * Expects an open location and leaves the page on the location screen. With a screenName the
 * screenshot is taken while the question is still open, before "Yes" closes it.
 */
async function confirmLocation(page: Page, screenName?: string): Promise<void> {
  await page.getByRole("button", { name: "Confirm Location" }).click();
  const question = page.getByRole("alertdialog", { name: "Confirm Location" });
  await question.getByText("Are you sure you want to confirm location?").waitFor();
  if (screenName) await screenshot(page, screenName);
  await question.getByRole("button", { name: "Yes" }).click();
  // Closing returns to the location screen, which proposes the next location of the walk.
  await page.getByRole("heading", { name: "Scan Location" }).waitFor();
  // The heading alone does not show that the location was closed, so the proposal is polled until
  // the counted location has gone from it.
  await expect
    .poll(() => page.getByRole("listbox", { name: "Choose location code" }).innerText())
    .not.toContain(FIRST_LOCATION.location);
}

/** The lines of a stored location result, in their numbered order. */
function linesOf(result: Record<string, ResultLine>): ResultLine[] {
  // Object.keys lists integer-like keys in ascending order, however they were inserted, so this
  // checks that the numbering starts at 0 and has no gaps. Keys "0", "1", "3" would fail against
  // "0", "1", "2".
  const names = Object.keys(result);
  expect(names).toEqual(names.map((_, index) => String(index)));
  return names.map((name) => result[name]);
}

/**
 * Needs at least one line, because the first supplies the start and stop that all the others must
 * repeat.
 */
function expectCommonMembers(lines: ResultLine[]): void {
  const { start, stop } = lines[0];
  expect(start).toMatch(RESULT_TIME);
  expect(stop).toMatch(RESULT_TIME);
  // The pattern above guarantees zero-padded fields from year down to second, so comparing the
  // strings compares the times. Equal times pass, as a location can be finished within one second.
  expect(stop >= start).toBe(true);
  for (const line of lines) {
    // Comparing the key arrays fixes the order of the members as well as their names.
    expect(Object.keys(line)).toEqual([
      "location",
      "warehouse",
      "article",
      "description",
      "article_note",
      "attributesMultiline",
      "start",
      "stop",
      "quantity",
      "attribute",
    ]);
    expect(line).toMatchObject({ ...FIRST_LOCATION, attributesMultiline: [], start, stop, attribute: [] });
  }
}

describe("counting a location of the demo count", () => {
  it("counts a typed code and a wedge burst of 100 codes once each, in order, into the stored result", async () => {
    // Ordinary articles of the demo: the first three of every twenty carry serial numbers,
    // batches or attributes, which a scan alone cannot complete.
    const pool = Array.from({ length: 300 }, (_, index) => index)
      .filter((index) => index % 20 > 2)
      .filter((_, position) => position % 7 === 0);
    // Each scan reads one of the article's codes: its own, the EAN, the supplier code, or the
    // supplier code in small letters (the count ignores case).
    const codeForms = [
      (index: number) => demoArticle(index).code,
      (index: number) => demoArticle(index).altcode1 ?? "",
      (index: number) => demoArticle(index).altcode2 ?? "",
      (index: number) => (demoArticle(index).altcode2 ?? "").toLowerCase(),
    ];
    // A fixed seed gives the same burst on every run, so a failure can be repeated. The seed stays
    // below 2 ** 31, which keeps the result between 0 and below - 1. The first call turns 7 into
    // 1282168116, about 0.597 of the range, and so picks entry 22 of the 37 in the pool.
    let seed = 7;
    const next = (below: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return Math.floor((seed / 2 ** 31) * below);
    };
    const typed = pool[0];
    const burst: number[] = [];
    // The first repeat falls on position 4, so there is a previous entry to copy whenever one is
    // needed.
    for (let position = 0; position < 100; position++) {
      // Now and then a code follows itself, as when a counter scans a stack of one article.
      burst.push(position % 9 === 4 ? burst[position - 1] : pool[next(pool.length)]);
    }
    // The forms rotate with the position, so a repeated article is read by two different codes in
    // a row: position 3 sends the supplier code in small letters, position 4 the same article's
    // own code. Both must land on one line.
    const burstCodes = burst.map((index, position) => codeForms[position % codeForms.length](index));

    // With continuous scanning each code raises its article's line by one. The list shows the
    // line scanned last on top; the lines themselves stay in the order they were added, newest
    // first, and so does the result.
    const scans = [typed, ...burst];
    // A Set keeps the place of the first occurrence. Scans A, B, A give A, B here, reversed to B,
    // A: newest added line first.
    const added = [...new Set(scans)].reverse();
    const quantityOf = (index: number) => scans.filter((scanned) => scanned === index).length;
    // Reversing before removing duplicates keeps each article's last scan instead: A, B, A gives
    // A, B. The copy matters because reverse works in place and would turn scans around.
    const shown = [...new Set([...scans].reverse())];
    // These two checks guard the test data. Without repeated articles and two differing orders,
    // the comparisons below could pass on a list that merges or sorts wrongly.
    expect(added.some((index) => quantityOf(index) > 2)).toBe(true);
    expect(shown).not.toEqual(added);

    const page = await openFirstLocation(app.browser, app.server.url, "counting-wedge", CONTINUOUS_COUNT_ID);
    await typeByHand(page, demoArticle(typed).code);
    await page.keyboard.press("Enter");
    await rows(page).first().waitFor();
    expect(await rowCodes(page)).toEqual([demoArticle(typed).code]);
    await expect.poll(() => quantityField(page, demoArticle(typed).code).inputValue()).toBe("1");
    await focusOn(page, "Barcode or product");

    // A tap on empty space leaves nothing focused; the scanner's keys must still reach the field.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await wedgeBurst(page, burstCodes, 10);
    // One typed code plus 100 from the burst. Waiting for the full total ensures the burst has
    // been worked off before the rows are read once, without polling.
    await page.locator('[title="Total quantity"] strong').getByText("101", { exact: true }).waitFor();
    await expect.poll(() => page.locator('[title="Articles"] strong').innerText()).toBe(String(added.length));
    // The list is expected to show ten rows at a time, so the remaining articles are checked
    // through the stored result.
    const firstPage = shown.slice(0, 10);
    expect(await rowCodes(page)).toEqual(firstPage.map((index) => demoArticle(index).code));
    for (const index of firstPage) {
      expect(await quantityField(page, demoArticle(index).code).inputValue()).toBe(String(quantityOf(index)));
    }
    // Left-over characters here would mean that a code was cut or not submitted.
    expect(await page.getByRole("textbox", { name: "Barcode or product" }).inputValue()).toBe("");
    await screenshot(page, "counting-after-wedge-burst");

    await confirmLocation(page, "counting-confirm-location");
    const [stored] = await exportedResults<ExportedResult>(
      app.server.url,
      ADMIN_TOKEN,
      CONTINUOUS_COUNT_ID,
      1,
    );
    expect(stored).toMatchObject({ location: FIRST_LOCATION.location, username: DEMO_COUNTER.username });
    const lines = linesOf(stored.result);
    expectCommonMembers(lines);
    // Quantities raised by scanning are stored as numbers; the typed and calculated ones in the
    // next test are expected as strings, and toEqual tells them apart.
    expect(lines.map(({ article, description, quantity }) => ({ article, description, quantity }))).toEqual(
      added.map((index) => ({
        article: demoArticle(index).code,
        description: demoArticle(index).description,
        quantity: quantityOf(index),
      })),
    );
    expect(lines.every((line) => line.article_note === "")).toBe(true);
    await page.close();
  });

  it("adds an unknown code after the question, deletes a line, sets a quantity by calculator and carries the note", async () => {
    const page = await openFirstLocation(app.browser, app.server.url, "counting-lines", DEMO_COUNT_ID);
    const unknown = "99999999";
    // Index 4 is outside the first three of its twenty, so the article asks for nothing beyond a
    // quantity.
    const known = demoArticle(4).code;

    await scanCodes(page, [unknown]);
    const question = page.getByRole("alertdialog", { name: "New article found" });
    await question.getByText("Are you sure you want to add a new article?").waitFor();
    await screenshot(page, "counting-new-article-question");
    await question.getByRole("button", { name: "Yes" }).click();
    await rows(page).filter({ hasText: "Article not in master data" }).waitFor();
    // Without continuous scanning the new line's empty quantity takes the focus; Enter hands it back.
    await focusOn(page, `Quantity ${unknown}`);
    await typeByHand(page, "4");
    await page.keyboard.press("Enter");
    await focusOn(page, "Barcode or product");

    await scanCodes(page, [known]);
    await focusOn(page, `Quantity ${known}`);
    await typeByHand(page, "2");
    await page.keyboard.press("Enter");
    await focusOn(page, "Barcode or product");

    // The new article is in the master data now: its code is found without a question.
    await scanCodes(page, [unknown]);
    await expect.poll(() => rowCodes(page)).toEqual([unknown, known, unknown]);
    // The first button belongs to the top row, the line just added by the second scan of the
    // unknown code.
    await page.getByRole("button", { name: "Delete" }).first().click();
    const deletion = page.getByRole("alertdialog", { name: "Delete article" });
    await deletion.getByText(`You are about to delete article ${unknown}.`).waitFor();
    await screenshot(page, "counting-delete-article");
    await deletion.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => rowCodes(page)).toEqual([known, unknown]);
    // Two lines carried this code. The 4 shows that the older one survived and the one without a
    // quantity was removed.
    expect(await quantityField(page, unknown).inputValue()).toBe("4");

    // A double tap on the quantity opens the calculator on it: 2 x 3 + 1.
    await rows(page).first().locator(".double-tap-overlay").dblclick();
    const calculator = page.getByRole("dialog", { name: "Calculator" });
    await expect.poll(() => calculator.locator("output").innerText()).toBe("2");
    for (const key of ["x", "3", "+", "1"]) {
      await calculator.getByRole("button", { name: key, exact: true }).click();
    }
    // The keys extend the expression; it is worked out on Submit.
    await expect.poll(() => calculator.locator("output").innerText()).toBe("2x3+1");
    await screenshot(page, "counting-calculator");
    await calculator.getByRole("button", { name: "Submit" }).click();
    await calculator.waitFor({ state: "detached" });
    await expect.poll(() => quantityField(page, known).inputValue()).toBe("7");

    const note = "Two cartons behind the door";
    await page.getByRole("button", { name: new RegExp(FIRST_LOCATION.location) }).click();
    const noteDialog = page.getByRole("dialog", { name: "Leave Note for this location" });
    await noteDialog.waitFor();
    await focusOn(page, "Leave Note for this location");
    await typeByHand(page, note);
    await screenshot(page, "counting-note-dialog");
    await noteDialog.getByRole("button", { name: "Save" }).click();
    await noteDialog.waitFor({ state: "detached" });

    await confirmLocation(page);
    const [stored] = await exportedResults<ExportedResult>(app.server.url, ADMIN_TOKEN, DEMO_COUNT_ID, 1);
    expect(stored.location).toBe(FIRST_LOCATION.location);
    const lines = linesOf(stored.result);
    expectCommonMembers(lines);
    // The note belongs to the location, but the result carries it on the first line and leaves it
    // empty on the other.
    expect(
      lines.map(({ article, description, quantity, article_note }) => ({
        article,
        description,
        quantity,
        article_note,
      })),
    ).toEqual([
      { article: known, description: demoArticle(4).description, quantity: "7", article_note: note },
      { article: unknown, description: "Article not in master data", quantity: "4", article_note: "" },
    ]);
    await page.close();
  });
});
