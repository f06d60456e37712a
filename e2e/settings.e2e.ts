import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CountFixture } from "../server/src/fixture";
import type { RunningServer } from "../server/src/server";
import { openApp, screenshot } from "./support/app";
import { startAppServer } from "./support/appServer";
import { launchBrowser } from "./support/browser";
import { place, SAMPLE_ARTICLE } from "./support/fixtures";
import { logIn } from "./support/login";

const PASSWORD = "settings-e2e";
const [LANGUAGE_COUNT, SYNC_COUNT] = ["7301", "7302"];

function count(countID: string): CountFixture {
  return {
    countID,
    users: [{ username: "counter", password: PASSWORD, role: "counter", id: "U1" }],
    settings: {
      checkdigit: "no",
      nonGuided: "no",
      walksequence: "yes",
      dateFormat: "dd.mm.yyyy",
      language: "en",
      rounds: [{ displayLocation: "no", displayArticle: "yes", displayQuantity: "yes" }],
    },
    locations: [place("E1", "E-01", 10), place("E2", "E-02", 20), place("E3", "E-03", 30)],
    articles: [SAMPLE_ARTICLE],
    snapshots: [],
  };
}

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer({ fixtures: [count(LANGUAGE_COUNT), count(SYNC_COUNT)] });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true }).waitFor();
const card = (page: Page, title: string) => page.getByRole("region", { name: title });

async function openSettings(page: Page, entry = "Settings"): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).first().click();
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: entry }).click();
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

describe("settings", () => {
  it("a counter switches to German, which stays after a reload and an offline start until logout", async () => {
    const page = await openApp(browser, server.url, "settings-language");
    await logIn(page, { countID: LANGUAGE_COUNT, username: "counter", password: PASSWORD });
    await heading(page, "Make Local Copy");
    await openSettings(page);
    await heading(page, "Settings");
    await page.getByRole("combobox", { name: "Language" }).selectOption("Deutsch - German");
    await page.getByRole("button", { name: "Change" }).click();

    await heading(page, "Lokale Kopie erstellen");
    await page.getByRole("button", { name: "Download starten!" }).click();
    await page.getByRole("button", { name: "Zählung starten!" }).click();
    await heading(page, "Lagerplatz scannen");
    await screenshot(page, "settings-german");

    await page.reload();
    await heading(page, "Lokale Kopie erstellen");
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.context().setOffline(true);
    await page.reload();
    await heading(page, "Lokale Kopie erstellen");
    await page.context().setOffline(false);

    await page.getByRole("button", { name: "Menu" }).first().click();
    await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Ausloggen" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Ja" }).click();
    await page.getByRole("button", { name: "Login", exact: true }).waitFor();
    await page.close();
  });

  it("Disable keeps a confirmed location queued; after Enable the next confirmation sends both", async () => {
    const page = await openApp(browser, server.url, "settings-sync");
    await logIn(page, { countID: SYNC_COUNT, username: "counter", password: PASSWORD });
    await page.getByRole("button", { name: "Start Download!" }).click();
    await page.getByRole("button", { name: "Start Counting!" }).waitFor();
    await openSettings(page);
    await page.getByRole("button", { name: "Disable" }).click();
    await card(page, "Synchronization disabled").waitFor();
    await screenshot(page, "settings-sync-disabled");
    await page.getByRole("button", { name: "Back" }).click();

    await page.getByRole("button", { name: "Start Counting!" }).click();
    await closeLocationEmpty(page, "E-01");
    await openSettings(page);
    await card(page, "Synchronization disabled").waitFor();
    expect(server.store.results(SYNC_COUNT)).toHaveLength(0);

    await page.getByRole("button", { name: "Enable" }).click();
    await card(page, "Synchronization enabled").waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await closeLocationEmpty(page, "E-02");
    await expect
      .poll(() => server.store.results(SYNC_COUNT).map((result) => result.location), { timeout: 30_000 })
      .toEqual(["E-01", "E-02"]);
    await page.close();
  });
});
