import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CountFixture } from "../server/src/fixture";
import type { RunningServer } from "../server/src/server";
import { openApp, screenshot } from "./support/app";
import { startAppServer } from "./support/appServer";
import { launchBrowser } from "./support/browser";
import { place, SAMPLE_ARTICLE } from "./support/fixtures";
import { logIn } from "./support/login";

const COUNT_ID = "7401";
const PASSWORD = "dashboard-e2e";

const count: CountFixture = {
  countID: COUNT_ID,
  users: [
    { username: "counter", password: PASSWORD, role: "counter", id: "U1" },
    { username: "report", password: PASSWORD, role: "reporting", id: "U2" },
  ],
  settings: {
    checkdigit: "no",
    nonGuided: "no",
    walksequence: "yes",
    dateFormat: "dd.mm.yyyy",
    language: "en",
    rounds: [{ displayLocation: "no", displayArticle: "yes", displayQuantity: "yes" }],
  },
  locations: [
    place("E1", "E-01", 10),
    place("E2", "E-02", 20),
    place("E3", "E-03", 30),
    { ...place("C1", "C-01", 40), area: "Cold Store" },
  ],
  articles: [SAMPLE_ARTICLE],
  snapshots: [],
};

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer({ fixtures: [count] });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true }).waitFor();

/** The cells of a figure row of the details shown, one per round. */
function figures(page: Page, label: string): Promise<string[]> {
  return page
    .getByRole("row")
    .filter({ has: page.getByRole("rowheader", { name: label, exact: true }) })
    .getByRole("cell")
    .allInnerTexts();
}

async function closeLocationEmpty(page: Page, code: string): Promise<void> {
  const field = page.getByRole("textbox", { name: "Location Code" });
  await field.fill(code);
  await field.press("Enter");
  await heading(page, "Scan Articles");
  await page.getByRole("button", { name: "Empty Location" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
  await heading(page, "Scan Location");
}

describe("dashboard", () => {
  it("a reporting user follows locations confirmed on a handheld in another browser", async () => {
    const report = await openApp(browser, server.url, "dashboard-report");
    await logIn(report, { countID: COUNT_ID, username: "report", password: PASSWORD });
    await heading(report, "Progress Dashboard");
    await report.getByRole("columnheader", { name: "Count 1" }).waitFor();
    expect(await figures(report, "Locations")).toEqual(["4"]);
    expect(await figures(report, "Counted")).toEqual(["0"]);
    expect(await figures(report, "Accuracy")).toEqual(["-"]);

    const handheld = await browser.newContext();
    const counter = await handheld.newPage();
    await counter.goto(server.url);
    await logIn(counter, { countID: COUNT_ID, username: "counter", password: PASSWORD });
    await counter.getByRole("button", { name: "Start Download!" }).click();
    await counter.getByRole("button", { name: "Start Counting!" }).click();
    await closeLocationEmpty(counter, "E-01");
    await closeLocationEmpty(counter, "E-02");
    await expect.poll(() => server.store.results(COUNT_ID).length, { timeout: 30_000 }).toBe(2);
    await handheld.close();

    await report.getByRole("button", { name: "Refresh" }).first().click();
    await expect.poll(() => figures(report, "Counted").catch(() => []), { timeout: 10_000 }).toEqual(["2"]);
    expect(await figures(report, "Accuracy")).toEqual(["100%"]);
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
