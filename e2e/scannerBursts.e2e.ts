/*
 * Sends scans and key presses at moments when the page is busy or changing screens, and checks
 * that each input arrives whole, once and in the right field. The moments are a main thread that
 * stalls in the middle of a code, a counting screen just opening, an attribute screen just
 * opening, and a tap right behind a typed digit. The timing is the test: where a scan follows a
 * click directly, the wait for the new screen comes only afterwards, and moving it forward would
 * remove the situation under test.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoArticle, demoCount } from "../server/src/demo";
import { openApp } from "./support/app";
import { DEMO_COUNTER, DEMO_PASSWORDS, serveAppToBrowser } from "./support/appServer";
import {
  continuousDemoCount,
  FIRST_LOCATION,
  focusOn,
  openFirstLocation,
  quantityField,
  rowCodes,
  rows,
} from "./support/countingPages";
import { logIn } from "./support/login";
import { scanCodes, scanCodesKeyByKey } from "./support/scanner";

// Each test counts in a count of its own.
const STALL_COUNT = "1201";
const OPENING_COUNT = "1202";
const ATTRIBUTES_COUNT = "1203";
const TAP_COUNT = "1204";

// Demo articles 20, 40, ... are counted by serial numbers, 21, 41, ... in batches.
const SERIAL = demoArticle(20);
const BATCH = demoArticle(21);

/**
 * The first two counts use continuous scanning, where a scan counts one piece at once. The other
 * two are plain demo counts, in which the tap test finds the focus on the quantity field after a
 * scan; their 300 articles include numbers 20 and 21.
 */
const app = serveAppToBrowser({
  fixtures: [
    continuousDemoCount(STALL_COUNT),
    continuousDemoCount(OPENING_COUNT),
    { ...demoCount({ articles: 300, passwords: DEMO_PASSWORDS }), countID: ATTRIBUTES_COUNT },
    { ...demoCount({ articles: 300, passwords: DEMO_PASSWORDS }), countID: TAP_COUNT },
  ],
});

/**
 * Busies the page's main thread in the middle of every code, after the scanner-burst guard has
 * held its first keys: 100, 200 and 300 ms in turn, as a handheld's garbage collection or a slow
 * redraw would.
 */
function stallInTheMiddleOfEachCode() {
  const stalls = [100, 200, 300];
  let keys = 0;
  let codes = 0;
  document.addEventListener(
    "keydown",
    (event) => {
      // Only real key input is counted; events that a script dispatches are not trusted and would
      // upset the count.
      if (!event.isTrusted) return;
      if (event.key === "Enter") {
        // Enter ends a code, so the next key is the first of a new one.
        keys = 0;
        return;
      }
      keys += 1;
      // Stalls at the second key of a code only, once per code.
      if (keys !== 2) return;
      // The stalls go round in turn: six codes get 100, 200, 300, 100, 200 and 300 ms.
      const until = performance.now() + stalls[codes++ % stalls.length];
      // An empty loop on purpose: it keeps the main thread from doing anything else, whereas a
      // timer would let the page go on working.
      while (performance.now() < until);
    },
    true,
  );
}

/**
 * Waits for the article's line, so the caller can use it at once. An article may have several
 * lines, hence the first.
 */
async function scanArticle(page: Page, code: string): Promise<void> {
  await scanCodes(page, [code]);
  await rows(page).filter({ hasText: code }).first().waitFor();
}

/**
 * A digit and then a tap at (x, y), handed to the browser together: the tap reaches the page
 * while the guard still holds the digit back, however slow the machine, as a counter's quick
 * tap after the last digit does.
 */
async function keyThenTap(page: Page, digit: string, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Works for a single digit only. The character code of a digit equals its virtual key code: "4"
  // gives 52 and the code Digit4.
  const key = { key: digit, code: `Digit${digit}`, windowsVirtualKeyCode: digit.charCodeAt(0) };
  const tap = { x, y, button: "left", clickCount: 1 } as const;
  // All four are sent without waiting for an answer in between, in the order listed. Awaiting them
  // one by one would give the guard time to release the digit before the tap.
  await Promise.all([
    cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...key, text: digit, unmodifiedText: digit }),
    cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...key }),
    cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...tap }),
    cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...tap }),
  ]);
  await cdp.detach();
}

describe("scanner bursts at the worst moment", () => {
  it("takes every code whole, once, when the main thread stalls in its middle", async () => {
    const page = await openFirstLocation(app.browser, app.server.url, "burst-stall", STALL_COUNT);
    await page.evaluate(stallInTheMiddleOfEachCode);
    const codes = [5, 6, 7, 8, 9, 10].map((index) => demoArticle(index).code);
    for (const code of codes) await scanCodesKeyByKey(page, [code]);
    // The newest line stands first, so the expected order is reversed, on a copy because reverse
    // would change the list that the next loop uses.
    await expect.poll(() => rowCodes(page)).toEqual([...codes].reverse());
    for (const code of codes) expect(await quantityField(page, code).inputValue()).toBe("1");
    // An empty field shows that no part of a code was left behind. A torn code would also be an
    // unknown article, and its question would show up as an alert dialog in the next check.
    expect(await page.getByRole("textbox", { name: "Barcode or product" }).inputValue()).toBe("");
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await page.close();
  });

  it("takes a code scanned the moment the counting screen opens as its first line", async () => {
    const page = await openApp(app.browser, app.server.url, "burst-opening");
    await logIn(page, { ...DEMO_COUNTER, countID: OPENING_COUNT });
    await page.getByRole("button", { name: "Start Download!" }).click();
    await page.getByRole("button", { name: "Start Counting!" }).click();
    await page
      .getByRole("listbox", { name: "Choose location code" })
      .getByText(FIRST_LOCATION.location)
      .waitFor();
    const code = demoArticle(5).code;
    // A handheld's slower processor, with the scanner ready: the focus is still on "Next" as the
    // counting screen comes up.
    const cdp = await page.context().newCDPSession(page);
    // Slows the processor to a quarter of its speed, which widens the gap between the click and
    // the finished screen. Rate 1 below restores it once the scan is sent.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await scanCodes(page, []);
    // Measured beforehand and clicked by coordinates, so that nothing but the mouse click itself
    // lies between here and the scan.
    const next = await page.getByRole("button", { name: "Next" }).boundingBox();
    if (!next) throw new Error("Next is not on the screen");
    await page.mouse.click(next.x + next.width / 2, next.y + next.height / 2);
    // Sent without waiting for the counting screen; its heading is awaited only after the scan.
    await scanCodes(page, [code]);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.getByRole("heading", { name: "Scan Articles" }).waitFor();
    await expect.poll(() => rowCodes(page)).toEqual([code]);
    expect(await quantityField(page, code).inputValue()).toBe("1");
    await focusOn(page, "Barcode or product");
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await page.close();
  });

  it("lists a serial scanned as the serial screen opens, and puts a batch scanned as the segment screen opens into a new block", async () => {
    const page = await openFirstLocation(app.browser, app.server.url, "burst-attributes", ATTRIBUTES_COUNT);
    await scanArticle(page, SERIAL.code);
    await rows(page).filter({ hasText: SERIAL.code }).getByRole("button", { name: "Serial Number" }).click();
    // Scanned straight after the tap, before the heading of the serial screen has been awaited.
    await scanCodes(page, ["SN00000001"]);
    await scanCodes(page, ["SN00000002"]);
    const serialRows = page.getByRole("region", { name: "Serials" }).getByRole("listitem");
    await expect.poll(() => serialRows.allInnerTexts()).toEqual(["SN00000002", "SN00000001"]);
    await page.getByRole("heading", { name: "Attributes" }).waitFor();
    await page.getByRole("button", { name: "Close Attributes" }).click();
    // Each serial is one piece, so the two serials make the quantity 2.
    await expect.poll(() => quantityField(page, SERIAL.code).inputValue()).toBe("2");

    await focusOn(page, "Barcode or product");
    await scanArticle(page, BATCH.code);
    await rows(page).filter({ hasText: BATCH.code }).getByRole("button", { name: "Batch" }).click();
    // No block has been added by hand: the scan alone has to create one and fill in its batch.
    await scanCodes(page, ["L10001"]);
    const blocks = page.getByRole("listitem", { name: "Block" });
    await expect.poll(() => blocks.count()).toBe(1);
    await expect.poll(() => blocks.getByRole("textbox", { name: "Batch" }).inputValue()).toBe("L10001");
    await focusOn(page, "Unit Price (EUR)");
    // Nothing reached the location behind the screen, whose list is hidden under it.
    const linesBehind = await page
      .locator("ul[aria-label='Articles'] > li")
      .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label")));
    expect(linesBehind).toEqual([BATCH.code, SERIAL.code]);
    await page.close();
  });

  it("hands a quantity typed just before a tap on Confirm Location to its field first", async () => {
    const page = await openFirstLocation(app.browser, app.server.url, "burst-tap", TAP_COUNT);
    const code = demoArticle(5).code;
    await scanArticle(page, code);
    await focusOn(page, `Quantity ${code}`);
    const confirm = await page.getByRole("button", { name: "Confirm Location" }).boundingBox();
    if (!confirm) throw new Error("Confirm Location is not on the screen");
    // The position is measured before the digit is sent, so nothing delays the tap that follows
    // it.
    await keyThenTap(page, "4", confirm.x + confirm.width / 2, confirm.y + confirm.height / 2);
    await page.getByRole("alertdialog", { name: "Confirm Location" }).waitFor();
    // The question is already open and the field holds the 4, so the digit was neither lost nor
    // typed into the dialog.
    expect(await quantityField(page, code).inputValue()).toBe("4");
    await page.close();
  });
});
