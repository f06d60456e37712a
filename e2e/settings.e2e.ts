/*
 * Changes the language, the synchronization and the scanner's key gap on the settings screen, and
 * checks what each change does to the running app. Each test logs in to a count of its own on one
 * shared server, so the results stored for one count do not mix with another's. The effects are
 * read where they show: in the headings, in the server's stored results and in the scanner card's
 * status text.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { card, heading, screenshot } from "./support/app";
import { serveAppToBrowser } from "./support/appServer";
import { closeLocationEmpty } from "./support/countingPages";
import { smallCount } from "./support/fixtures";
import { openLoggedIn } from "./support/login";
import { scanCodes } from "./support/scanner";

const PASSWORD = "settings-e2e";
const [LANGUAGE_COUNT, SYNC_COUNT, SCANNER_COUNT] = ["7301", "7302", "7303"];

/**
 * The fixtures join the server's default options, so these counts sit beside the demo count. The
 * logins below must use the password the fixtures are built with.
 */
const app = serveAppToBrowser({
  fixtures: [LANGUAGE_COUNT, SYNC_COUNT, SCANNER_COUNT].map((countID) => smallCount(countID, PASSWORD)),
});

async function openSettings(page: Page, entry = "Settings"): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).first().click();
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: entry }).click();
}

describe("settings", () => {
  it("a counter switches to German, which stays after a reload and an offline start until logout", async () => {
    const page = await openLoggedIn(app, "settings-language", {
      countID: LANGUAGE_COUNT,
      username: "counter",
      password: PASSWORD,
    });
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
    // A reload leads back to the download screen, even though counting had started.
    await heading(page, "Lokale Kopie erstellen");
    // The offline reload gets its page from the service worker, so one must be active before the
    // network is cut.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.context().setOffline(true);
    await page.reload();
    await heading(page, "Lokale Kopie erstellen");
    await page.context().setOffline(false);

    // The menu's own name is the same in German; its entries and the dialog's answers are not.
    await page.getByRole("button", { name: "Menu" }).first().click();
    await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Ausloggen" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Ja" }).click();
    await page.getByRole("button", { name: "Login", exact: true }).waitFor();
    await page.close();
  });

  it("Disable keeps a confirmed location queued; after Enable the next confirmation sends both", async () => {
    const page = await openLoggedIn(app, "settings-sync", {
      countID: SYNC_COUNT,
      username: "counter",
      password: PASSWORD,
    });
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
    // Read once, not polled: zero is also the starting value, so a poll would gain nothing by
    // repeating.
    expect(await app.server.store.results(SYNC_COUNT)).toHaveLength(0);

    await page.getByRole("button", { name: "Enable" }).click();
    await card(page, "Synchronization enabled").waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    // The location screen keeps its field while it reads the open locations again: the code is
    // typed at once.
    await closeLocationEmpty(page, "E-02");
    // The list is compared in order, so the queued E-01 has to come before E-02, and neither may
    // appear twice.
    await expect
      .poll(async () => (await app.server.store.results(SYNC_COUNT)).map((result) => result.location), {
        timeout: 30_000,
      })
      .toEqual(["E-01", "E-02"]);
    await page.close();
  });

  it("a counter with a slow scanner tunes the key gap with the test field in one try", async () => {
    const page = await openLoggedIn(app, "settings-scanner", {
      countID: SCANNER_COUNT,
      username: "counter",
      password: PASSWORD,
    });
    await heading(page, "Make Local Copy");
    await openSettings(page);
    const scanner = card(page, "Scanner");
    // A locator looks its element up anew at each read, so the polls below follow the changing
    // text.
    const reading = scanner.getByRole("status");
    await scanner.getByRole("textbox", { name: "Scan a code here to test" }).focus();

    // The code's eight digits give "Characters: 8", and the single digit at the end of the pattern
    // accepts a slowest gap of 0 to 9 ms.
    await scanCodes(page, ["40123455"]);
    await expect
      .poll(() => reading.innerText())
      .toMatch(/^Taken as a scan\. Characters: 8\s+Slowest key gap \(ms\): \d$/);
    // A keystroke service that adds 50 ms a character is too slow for the default gap.
    await scanCodes(page, ["40123455"], 50);
    await expect.poll(() => reading.innerText()).toMatch(/^Taken as typing\.\s+Slowest key gap \(ms\): 50$/);

    // Four clicks raise the limit from the default 35 ms to 55, which works out at 5 ms a click.
    // The 50 ms gap that was over the limit is then under it.
    for (let step = 0; step < 4; step++) await scanner.getByRole("button", { name: "Longer" }).click();
    await scanner.getByText("Longest key gap of a scan (ms): 55").waitFor();
    // The clicks took the focus to the button, and scanned codes go to whatever has the focus.
    await scanner.getByRole("textbox", { name: "Scan a code here to test" }).focus();
    await scanCodes(page, ["40123455"], 50);
    await expect.poll(() => reading.innerText()).toMatch(/^Taken as a scan\. Characters: 8/);
    await screenshot(page, "settings-scanner");
    await page.close();
  });
});
