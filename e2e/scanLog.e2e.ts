/*
 * Scans known and unknown codes into one location, then takes the scans back one at a time through
 * the scan log until no line is left. The log keeps an entry for every scan, also for refused and
 * undone ones, while the article list shows only what still counts. The steps build on each other:
 * each undo is checked against the lines the earlier ones left behind.
 */
import { describe, expect, it } from "vitest";
import { demoArticle } from "../server/src/demo";
import { screenshot } from "./support/app";
import { serveAppToBrowser } from "./support/appServer";
import {
  continuousDemoCount,
  focusOn,
  openFirstLocation,
  pressByHand,
  quantityField,
  rowCodes,
} from "./support/countingPages";
import { scanCodes } from "./support/scanner";

const COUNT_ID = "1017";

const app = serveAppToBrowser({ fixtures: [continuousDemoCount(COUNT_ID)] });

describe("the scan log of the counting screen", () => {
  it("undoes scan after scan, newest first, each after a tap on Undo that no Enter replaces", async () => {
    const page = await openFirstLocation(app.browser, app.server.url, "scan-log", COUNT_ID);
    const [first, second] = [demoArticle(4).code, demoArticle(5).code];
    const scan = (code: string) => scanCodes(page, [code]);
    // Locators are only descriptions until used, so both dialogs can be named before they are
    // open.
    const log = page.getByRole("dialog", { name: "Scan log" });
    const question = page.getByRole("alertdialog", { name: "Undo last scan" });
    // Opens the log itself, so it must be closed when this is called. It ends with the focus on
    // the barcode field, ready for the next scan.
    const undoLast = async (screenName?: string) => {
      await page.getByRole("button", { name: "Scan log" }).click();
      await log.getByRole("button", { name: "Undo last scan" }).click();
      await question.waitFor();
      // Neither a scanner's Enter, sent the moment the question is up, nor a person's answers it.
      await scanCodes(page, [first]);
      await pressByHand(page, "Enter");
      if (screenName) await screenshot(page, screenName);
      // The message proves that the scan did reach the open question and was set aside there, so
      // the checks after the undo also show that it added no line.
      await question.getByText(`Typed while this message is open, not used: ${first}`).waitFor();
      await question.getByRole("button", { name: "Undo" }).click();
      await question.waitFor({ state: "detached" });
      await focusOn(page, "Barcode or product");
    };

    await scan(first);
    await scan(first);
    await expect.poll(() => quantityField(page, first).inputValue()).toBe("2");
    // No article has this code. Answering No adds no line, yet the refusal takes its place in the
    // log.
    await scan("99999999");
    await page
      .getByRole("alertdialog", { name: "New article found" })
      .getByRole("button", { name: "No" })
      .click();
    await scan(second);
    await expect.poll(() => rowCodes(page)).toEqual([second, first]);

    // Takes back the newest scan, the only one of the second article, so its whole line goes.
    await undoLast("scan-log-undo-question");
    await expect.poll(() => rowCodes(page)).toEqual([first]);
    // The refused scan changed nothing and is passed over: this undo reaches the second scan of
    // the first article and lowers 2 to 1.
    await undoLast();
    await expect.poll(() => quantityField(page, first).inputValue()).toBe("1");

    await page.getByRole("button", { name: "Scan log" }).click();
    const entries = log.getByRole("listitem");
    // Four scans, four entries: the two undos neither add nor remove any, they only mark theirs as
    // undone.
    await expect.poll(() => entries.count()).toBe(4);
    const texts = await entries.allInnerTexts();
    expect(texts[0]).toContain("Line added (undone)");
    expect(texts[1]).toContain("Refused: New article found");
    expect(texts[2]).toContain("Quantity raised (undone)");
    expect(texts[3]).toContain("Line added");
    await screenshot(page, "scan-log");
    await log.getByRole("button", { name: "Close" }).click();

    // The very first scan is the last one left to undo, and with it goes the last line.
    await undoLast();
    await expect.poll(() => rowCodes(page)).toEqual([]);
    await page.getByRole("button", { name: "Scan log" }).click();
    // With only undone and refused scans in the log there is nothing to take back, so the button
    // is off.
    expect(await log.getByRole("button", { name: "Undo last scan" }).isDisabled()).toBe(true);
    await page.close();
  });
});
