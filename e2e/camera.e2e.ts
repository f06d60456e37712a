import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_COUNT_ID, demoArticle } from "../server/src/demo";
import type { RunningServer } from "../server/src/server";
import { screenshot } from "./support/app";
import { startAppServer } from "./support/appServer";
import { fakeCameraArgs, writeBarcodeVideo } from "./support/barcodeVideo";
import { launchBrowser } from "./support/browser";
import {
  continuousDemoCount,
  exportedResults,
  FIRST_LOCATION,
  focusOn,
  openFirstLocation,
  quantityField,
  rowCodes,
  typeByHand,
} from "./support/countingPages";

const ADMIN_TOKEN = randomBytes(16).toString("hex");
const CONTINUOUS_COUNT_ID = "1003";

// Plain articles of the demo (the first three of every twenty need serials, batches or attributes).
const CODE128_ARTICLE = demoArticle(5);
const EAN13_ARTICLE = demoArticle(26);

let server: RunningServer;
let videoDir: string;
let code128Video: string;
let ean13Video: string;

beforeAll(async () => {
  videoDir = await mkdtemp(join(tmpdir(), "vantelo-camera-"));
  [code128Video, ean13Video] = await Promise.all([
    writeBarcodeVideo({ bcid: "code128", text: CODE128_ARTICLE.code, dir: videoDir, name: "code128" }),
    writeBarcodeVideo({ bcid: "ean13", text: EAN13_ARTICLE.altcode1 ?? "", dir: videoDir, name: "ean13" }),
  ]);
  server = await startAppServer({
    adminToken: ADMIN_TOKEN,
    fixtures: [continuousDemoCount(CONTINUOUS_COUNT_ID)],
  });
});

afterAll(async () => {
  await server?.close();
  if (videoDir) await rm(videoDir, { recursive: true, force: true });
});

interface ExportedResult {
  location: string;
  result: Record<string, { article: string; description: string; quantity: number | string }>;
}

const cameraView = (page: Page) => page.getByRole("region", { name: "Camera scanner" });

/** Opens the first location of the walk with the camera view watched from the start. */
async function openFirstLocationWatched(browser: Browser, name: string, countID: string): Promise<Page> {
  const page = await openFirstLocation(browser, server.url, name, countID);
  await watchCameraView(page);
  return page;
}

/**
 * Counts in the page how often the camera scanner's view appeared and went away: it may read its
 * code and close again before a poll from here would see it.
 */
async function watchCameraView(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { shown: 0, gone: 0 };
    const isView = (node: Node) =>
      node instanceof Element && node.querySelector('[aria-label="Camera scanner"]') !== null;
    const isOrHoldsView = (node: Node) =>
      (node instanceof Element && node.getAttribute("aria-label") === "Camera scanner") || isView(node);
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (isOrHoldsView(node)) seen.shown += 1;
        for (const node of record.removedNodes) if (isOrHoldsView(node)) seen.gone += 1;
      }
    }).observe(document.body, { childList: true, subtree: true });
    Object.assign(window, { cameraViewSeen: seen });
  });
}

const cameraViewSeen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { cameraViewSeen: { shown: number; gone: number } }).cameraViewSeen,
  );

/**
 * Opens the camera scanner with the scan button and waits until it has delivered its code and
 * closed itself, as it does after the first code of every appearance.
 */
async function scanWithCamera(page: Page): Promise<void> {
  const before = await cameraViewSeen(page);
  await page.getByRole("button", { name: "Scan", exact: true }).click();
  await expect
    .poll(() => cameraViewSeen(page), { timeout: 30_000 })
    .toEqual({ shown: before.shown + 1, gone: before.gone + 1 });
  expect(await cameraView(page).count()).toBe(0);
}

async function confirmLocation(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Confirm Location" }).click();
  const question = page.getByRole("alertdialog", { name: "Confirm Location" });
  await question.getByRole("button", { name: "Yes" }).click();
  await page.getByRole("heading", { name: "Scan Location" }).waitFor();
}

/** The article and quantity of each stored line, in the line order of the result. */
function storedLines({ result }: ExportedResult) {
  return Object.keys(result)
    .sort((a, b) => Number(a) - Number(b))
    .map((name) => ({ article: result[name].article, quantity: result[name].quantity }));
}

describe("counting by the camera", () => {
  describe("a Code 128 of the article code that stays in front of the camera", () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchBrowser(fakeCameraArgs(code128Video));
    });
    afterAll(async () => {
      await browser?.close();
    });

    it("counts the article once per opening of the scanner, with continuous scanning", async () => {
      const page = await openFirstLocationWatched(browser, "camera-code128-continuous", CONTINUOUS_COUNT_ID);
      const { code } = CODE128_ARTICLE;

      await scanWithCamera(page);
      await expect.poll(() => rowCodes(page)).toEqual([code]);
      await expect.poll(() => quantityField(page, code).inputValue()).toBe("1");
      // With continuous scanning the barcode input is ready for the next code.
      await focusOn(page, "Barcode or product");
      expect(await page.getByRole("textbox", { name: "Barcode or product" }).inputValue()).toBe("");

      // The code has not left the picture, yet only a new appearance of the scanner reads it again.
      await scanWithCamera(page);
      await expect.poll(() => quantityField(page, code).inputValue()).toBe("2");
      expect(await rowCodes(page)).toEqual([code]);
      await screenshot(page, "camera-counted-twice");

      await confirmLocation(page);
      const [stored] = await exportedResults<ExportedResult>(server.url, ADMIN_TOKEN, CONTINUOUS_COUNT_ID, 1);
      expect(stored.location).toBe(FIRST_LOCATION.location);
      expect(storedLines(stored)).toEqual([{ article: code, quantity: 2 }]);
      await page.close();
    });
  });

  describe("an EAN-13 alternative code", () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchBrowser(fakeCameraArgs(ean13Video));
    });
    afterAll(async () => {
      await browser?.close();
    });

    it("finds the article by its EAN and hands the new line's quantity the focus", async () => {
      const page = await openFirstLocationWatched(browser, "camera-ean13", DEMO_COUNT_ID);
      const { code } = EAN13_ARTICLE;

      await scanWithCamera(page);
      await expect.poll(() => rowCodes(page)).toEqual([code]);
      // Without continuous scanning the counter types the quantity of the new line.
      await focusOn(page, `Quantity ${code}`);
      expect(await quantityField(page, code).inputValue()).toBe("");
      await typeByHand(page, "3");
      await page.keyboard.press("Enter");
      await focusOn(page, "Barcode or product");

      await confirmLocation(page);
      const [stored] = await exportedResults<ExportedResult>(server.url, ADMIN_TOKEN, DEMO_COUNT_ID, 1);
      expect(stored.location).toBe(FIRST_LOCATION.location);
      expect(storedLines(stored)).toEqual([{ article: code, quantity: "3" }]);
      await page.close();
    });
  });
});
