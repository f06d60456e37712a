/*
 * Builds two GS1 barcodes from the served count's own article numbers, scans them on the counting
 * screen and follows their contents to the export. The count is the demo without its price
 * attributes, so a code can supply what a batch segment asks for. Lines are first checked on
 * screen; the location is then confirmed and its result read back with the admin token, which
 * proves that batch, expiry and serial were stored and not merely shown.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { demoArticle } from "../server/src/demo";
import type { CountFixture } from "../server/src/fixture";
import { screenshot } from "./support/app";
import { serveAppToBrowser } from "./support/appServer";
import {
  continuousDemoCount,
  exportedResults,
  focusOn,
  openFirstLocation,
  quantityField,
  rowCodes,
} from "./support/countingPages";
import { scanCodes } from "./support/scanner";

const ADMIN_TOKEN = randomBytes(16).toString("hex");
const COUNT_ID = "1016";
/**
 * The group separator ends a field of variable length. Without it the 3003 that follows L12345
 * would be read as part of the batch.
 */
const GS = "\x1d";

/** The demo count with segments of batch and expiry only, so GS1 codes fill every segment field. */
function gs1Count(): CountFixture {
  const demo = continuousDemoCount(COUNT_ID);
  const articles = [...demo.articles].map((article) => ({
    ...article,
    attributesMultiline: article.attributesMultiline?.filter(({ type }) => type !== "price"),
  }));
  return { ...demo, articles };
}

const app = serveAppToBrowser({ adminToken: ADMIN_TOKEN, fixtures: [gs1Count()] });

// The demo's first article is counted by serials, the second by batch segments; both are stored
// with an EAN-13 alternative code, which a GS1 code carries as a GTIN-14 with a leading zero.
const serialArticle = demoArticle(0);
const batchArticle = demoArticle(1);
const gtinOf = (ean13: string | null | undefined) => `0${ean13}`;

describe("GS1 codes from a hardware scanner", () => {
  it("adds a batch article with batch, expiry and count, and a serial article with its serial", async () => {
    const page = await openFirstLocation(app.browser, app.server.url, "gs1-wedge", COUNT_ID);
    // After ]C1, 01 brings the GTIN, 17 the expiry 280200, 10 the batch L12345 and 30 the count
    // 03. The second code has 01 and then 21 for the serial.
    const codes = [
      `]C101${gtinOf(batchArticle.altcode1)}1728020010L12345${GS}3003`,
      `]C101${gtinOf(serialArticle.altcode1)}21SN12345678`,
    ];
    await scanCodes(page, codes);
    // The latest scan stands on top, hence the reverse of the scanning order.
    await expect.poll(() => rowCodes(page)).toEqual([serialArticle.code, batchArticle.code]);
    await expect.poll(() => quantityField(page, batchArticle.code).inputValue()).toBe("3");
    expect(await quantityField(page, serialArticle.code).inputValue()).toBe("1");
    await focusOn(page, "Barcode or product");
    await screenshot(page, "gs1-wedge-lines");

    await page.getByRole("button", { name: "Confirm Location" }).click();
    const question = page.getByRole("alertdialog", { name: "Confirm Location" });
    await question.getByRole("button", { name: "Yes" }).click();
    const [stored] = await exportedResults<{ result: Record<string, unknown> }>(
      app.server.url,
      ADMIN_TOKEN,
      COUNT_ID,
      1,
    );
    const lines = JSON.stringify(stored.result);
    expect(lines).toContain("L12345");
    // Day 00 in 280200 means the last day of the month, and February 2028 has 29 days.
    expect(lines).toContain("29.02.2028");
    expect(lines).toContain("SN12345678");
    await page.close();
  });
});
