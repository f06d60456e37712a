/*
 * Checks that the progress dashboard of a reporting user reflects work done by a counter in a
 * separate browser context. The test reads the figures of an untouched count, closes two of its
 * locations as empty on the handheld, waits until the server holds both results, and then
 * refreshes the report to compare totals and one area.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { CountFixture } from "../server/src/fixture";
import { heading, screenshot } from "./support/app";
import { serveAppToBrowser } from "./support/appServer";
import { closeLocationEmpty } from "./support/countingPages";
import { place, smallCount } from "./support/fixtures";
import { logIn, openLoggedIn } from "./support/login";

const COUNT_ID = "7401";
const PASSWORD = "dashboard-e2e";

const small = smallCount(COUNT_ID, PASSWORD);
/**
 * The added location lies in an area of its own, so the total and the area figures differ: 4
 * locations in all, 3 in "Dry Goods".
 */
const count: CountFixture = {
  ...small,
  users: [...small.users, { username: "report", password: PASSWORD, role: "reporting", id: "U2" }],
  locations: [...small.locations, { ...place("C1", "C-01", 40), area: "Cold Store" }],
};

const app = serveAppToBrowser({ fixtures: [count] });

/** The cells of a figure row of the details shown, one per round. */
function figures(page: Page, label: string): Promise<string[]> {
  return page
    .getByRole("row")
    .filter({ has: page.getByRole("rowheader", { name: label, exact: true }) })
    .getByRole("cell")
    .allInnerTexts();
}

describe("dashboard", () => {
  it("a reporting user follows locations confirmed on a handheld in another browser", async () => {
    const report = await openLoggedIn(app, "dashboard-report", {
      countID: COUNT_ID,
      username: "report",
      password: PASSWORD,
    });
    await heading(report, "Progress Dashboard");
    await report.getByRole("columnheader", { name: "Count 1" }).waitFor();
    expect(await figures(report, "Locations")).toEqual(["4"]);
    expect(await figures(report, "Counted")).toEqual(["0"]);
    expect(await figures(report, "Accuracy")).toEqual(["-"]);

    // A context of its own has separate storage and login, so the counter's session cannot replace
    // the report's.
    const handheld = await app.browser.newContext();
    const counter = await handheld.newPage();
    await counter.goto(app.server.url);
    await logIn(counter, { countID: COUNT_ID, username: "counter", password: PASSWORD });
    await counter.getByRole("button", { name: "Start Download!" }).click();
    await counter.getByRole("button", { name: "Start Counting!" }).click();
    await closeLocationEmpty(counter, "E-01");
    await closeLocationEmpty(counter, "E-02");
    // Results reach the server after the screen has moved on. Closing the handheld earlier could
    // cut off one still being sent.
    await expect
      .poll(async () => (await app.server.store.results(COUNT_ID)).length, { timeout: 30_000 })
      .toBe(2);
    await handheld.close();

    await report.getByRole("button", { name: "Refresh" }).first().click();
    // A failed read while the table is redrawn counts as no cells, so polling goes on.
    await expect.poll(() => figures(report, "Counted").catch(() => [])).toEqual(["2"]);
    expect(await figures(report, "Accuracy")).toEqual(["100%"]);
    // Two of four locations are counted, hence 50%.
    expect(
      await report
        .getByRole("row", { name: /Total Count/ })
        .getByRole("img")
        .getAttribute("aria-label"),
    ).toBe("50%");

    await report.getByRole("button", { name: "Dry Goods" }).click();
    expect(await figures(report, "Locations")).toEqual(["3"]);
    expect(await figures(report, "Recount")).toEqual(["0"]);
    await screenshot(report, "dashboard-area");
    await report.close();
  });
});
