import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_COUNT_ID, demoArticle } from "../server/src/demo";
import type { RunningServer } from "../server/src/server";
import { startAppServer } from "./support/appServer";
import { launchBrowser } from "./support/browser";
import { focusOn, openFirstLocation, quantityField, rowCodes } from "./support/countingPages";

// Plain articles of the demo count: no attributes, whole-number quantities.
const [FIRST, SECOND, THIRD] = [5, 6, 7].map((index) => demoArticle(index).code);
// A person's keys, well apart; a scanner's come a few milliseconds apart (Playwright's default).
const TYPING_DELAY_MS = 120;

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A phone held by a counter: 360 × 640, touch screen. */
function phone(): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });
}

/** A hardware scanner: the whole code in a few milliseconds, then Enter, into whatever has the focus. */
async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press("Enter");
}

describe("a counter's handheld", () => {
  it("takes scans that arrive in a quantity field as new lines and leaves the quantity alone", async () => {
    const context = await phone();
    const page = await openFirstLocation(context, server.url, "handheld-bursts", DEMO_COUNT_ID);

    await scan(page, FIRST);
    await focusOn(page, `Quantity ${FIRST}`);
    // Each next code arrives while the focus sits in the newest line's quantity field.
    await scan(page, SECOND);
    await focusOn(page, `Quantity ${SECOND}`);
    await scan(page, THIRD);
    await focusOn(page, `Quantity ${THIRD}`);

    await expect.poll(() => rowCodes(page)).toEqual([THIRD, SECOND, FIRST]);
    for (const code of [FIRST, SECOND, THIRD]) expect(await quantityField(page, code).inputValue()).toBe("");

    await page.keyboard.type("12", { delay: TYPING_DELAY_MS });
    await expect.poll(() => quantityField(page, THIRD).inputValue()).toBe("12");
    await page.keyboard.press("Enter");
    await focusOn(page, "Barcode or product");
    expect(await rowCodes(page)).toEqual([THIRD, SECOND, FIRST]);
    await context.close();
  });
});
