import { setTimeout as sleep } from "node:timers/promises";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { demoCount } from "../../server/src/demo";
import type { CountFixture } from "../../server/src/fixture";
import { openApp, type PageOpener } from "./app";
import { DEMO_COUNTER, DEMO_PASSWORDS } from "./appServer";
import { logIn } from "./login";
import { scanCodes } from "./scanner";

// Far from every key timing of the app: over three times a scanner's longest key gap (35 ms),
// twice the burst guard's quiet window before it hands keys over as typing (60 ms), and under
// the pause after which a stalled scan is no longer joined up (300 ms).
const HUMAN_KEY_GAP_MS = 120;

export const FIRST_LOCATION = { location: "N-A01-01", warehouse: "WH-NORTH" };

/** The demo count under another ID, counted with continuous scanning as with a hardware scanner. */
export function continuousDemoCount(countID: string): CountFixture {
  const demo = demoCount({ articles: 300, passwords: DEMO_PASSWORDS });
  return { ...demo, countID, settings: { ...demo.settings, continuousScan: "yes" } };
}

/** What the operator export holds for a count, once it holds `expected` results. */
export async function exportedResults<T>(
  serverUrl: string,
  adminToken: string,
  countID: string,
  expected: number,
): Promise<T[]> {
  let results: T[] = [];
  await expect
    .poll(
      async () => {
        const response = await fetch(`${serverUrl}/admin/counts/${countID}/results`, {
          headers: { authorization: `Bearer ${adminToken}` },
        });
        expect(response.status).toBe(200);
        results = (await response.json()) as T[];
        return results.length;
      },
      { timeout: 30_000, interval: 250 },
    )
    .toBe(expected);
  return results;
}

export const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);

/** Waits until the field with the accessible name has the focus, as the counter's next key needs. */
export async function focusOn(page: Page, label: string): Promise<void> {
  await expect.poll(() => focusedLabel(page)).toBe(label);
}

export const rows = (page: Page) => page.getByRole("list", { name: "Articles" }).getByRole("listitem");
export const rowCodes = (page: Page) =>
  rows(page).evaluateAll((items) => items.map((item) => item.getAttribute("aria-label")));
export const quantityField = (page: Page, code: string) =>
  page.getByRole("textbox", { name: `Quantity ${code}`, exact: true });

/** From the download screen's "Start Counting!" on, opens the location the walk proposes. */
export async function openProposedLocation(page: Page, location = FIRST_LOCATION.location): Promise<void> {
  await page.getByRole("button", { name: "Start Counting!" }).click();
  await page.getByRole("heading", { name: "Scan Location" }).waitFor();
  await page.getByRole("listbox", { name: "Choose location code" }).getByText(location).waitFor();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("heading", { name: "Scan Articles" }).waitFor();
}

/** Confirms the counted location with "Yes" and waits for "Scan Location"; its result is queued. */
export async function confirmLocation(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Confirm Location" }).click();
  await page
    .getByRole("alertdialog", { name: "Confirm Location" })
    .getByRole("button", { name: "Yes" })
    .click();
  await page.getByRole("heading", { name: "Scan Location" }).waitFor();
}

/** From "Scan Location", opens the location typed in and confirms it as empty; its result is queued. */
export async function closeLocationEmpty(page: Page, code: string): Promise<void> {
  const field = page.getByRole("textbox", { name: "Location Code" });
  await field.fill(code);
  await field.press("Enter");
  await page.getByRole("heading", { name: "Scan Articles" }).waitFor();
  await page.getByRole("button", { name: "Empty Location" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
  await page.getByRole("heading", { name: "Scan Location" }).waitFor();
}

/** Logs in to the count, downloads it and opens the first location of the walk. */
export async function openFirstLocation(
  browser: PageOpener,
  serverUrl: string,
  name: string,
  countID: string,
  location = FIRST_LOCATION.location,
): Promise<Page> {
  const page = await openApp(browser, serverUrl, name);
  await logIn(page, { ...DEMO_COUNTER, countID });
  await page.getByRole("button", { name: "Start Download!" }).click();
  await openProposedLocation(page, location);
  await focusOn(page, "Barcode or product");
  return page;
}

/**
 * Keys typed as a person types them: no one reacts within a scanner's key gap of the key before,
 * and a person's keys come far apart, so the scanner-burst guard lets them through. A busy
 * machine only widens these gaps, which keeps them a person's.
 */
export async function typeByHand(page: Page, text: string): Promise<void> {
  await sleep(HUMAN_KEY_GAP_MS);
  await page.keyboard.type(text, { delay: HUMAN_KEY_GAP_MS });
}

/** One key (Enter, Tab, "=") pressed by a person, well after the key before it. */
export async function pressByHand(page: Page, key: string): Promise<void> {
  await sleep(HUMAN_KEY_GAP_MS);
  await page.keyboard.press(key);
}

/** Codes ended with Enter, typed into whatever has the focus as a keyboard-wedge scanner does. */
export async function wedgeBurst(page: Page, codes: string[], perSecond: number): Promise<void> {
  const started = Date.now();
  for (const [index, code] of codes.entries()) {
    await sleep(Math.max(0, started + (index * 1000) / perSecond - Date.now()));
    await scanCodes(page, [code]);
  }
}
