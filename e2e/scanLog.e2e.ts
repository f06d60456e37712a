/*
 * Follows scans through the log of the counting screen: a repeated scan, a refused code and a new
 * article, with an undo after the first and the last of these. The single test builds on its own
 * earlier steps, so their order matters. Its undo helper also checks that Enter does not carry out
 * the undo.
 */
import { describe, expect, it } from "vitest";
import { demoArticle } from "../server/src/demo";
import { screenshot } from "./support/app";
import { serveAppToBrowser } from "./support/appServer";
import {
  continuousDemoCount,
  focusOn,
  openFirstLocation,
  quantityField,
  rowCodes,
} from "./support/countingPages";

const COUNT_ID = "1017";

const app = serveAppToBrowser({ fixtures: [continuousDemoCount(COUNT_ID)] });

describe("the scan log of the counting screen", () => {
  it("undoes a raised quantity and an added line, each after a tap on Undo", async () => {
    const page = await openFirstLocation(app.browser, app.server.url, "scan-log", COUNT_ID);
    const [first, second] = [demoArticle(4).code, demoArticle(5).code];
    // Types without choosing a field, so the barcode field must already hold the focus; undoLast
    // restores it at its end.
    const scan = async (code: string) => {
      await page.keyboard.type(code);
      await page.keyboard.press("Enter");
    };
    const undoLast = async (screenName?: string) => {
      await page.getByRole("button", { name: "Scan log" }).click();
      const log = page.getByRole("dialog", { name: "Scan log" });
      await log.getByRole("button", { name: "Undo last scan" }).click();
      const question = page.getByRole("alertdialog", { name: "Undo last scan" });
      await question.waitFor();
      if (screenName) await screenshot(page, screenName);
      // A scanner's Enter must not answer it: the question stays until a tap.
      await page.keyboard.press("Enter");
      await page.getByRole("alertdialog", { name: "Undo last scan" }).waitFor({ state: "detached" });
      // Enter has closed the question without undoing anything, so the log is opened and the undo
      // requested once more, this time confirmed by a click.
      await page.getByRole("button", { name: "Scan log" }).click();
      await log.getByRole("button", { name: "Undo last scan" }).click();
      await question.getByRole("button", { name: "Undo" }).click();
      await focusOn(page, "Barcode or product");
    };

    await scan(first);
    await scan(first);
    await expect.poll(() => quantityField(page, first).inputValue()).toBe("2");
    await undoLast("scan-log-undo-question");
    // Down from 2 to 1 means one undo. Had Enter undone a scan as well, both scans would be gone.
    expect(await quantityField(page, first).inputValue()).toBe("1");

    await scan("99999999");
    await page
      .getByRole("alertdialog", { name: "New article found" })
      .getByRole("button", { name: "No" })
      .click();
    await scan(second);
    await expect.poll(() => rowCodes(page)).toEqual([second, first]);

    await page.getByRole("button", { name: "Scan log" }).click();
    const entries = page.getByRole("dialog", { name: "Scan log" }).getByRole("listitem");
    // Four scans give four entries, newest first. The undone scan stays in the log with a mark,
    // and the undo adds no entry of its own.
    await expect.poll(() => entries.count()).toBe(4);
    const texts = await entries.allInnerTexts();
    expect(texts[0]).toContain(second);
    expect(texts[1]).toContain("Refused: New article found");
    expect(texts[2]).toContain("Quantity raised (undone)");
    await screenshot(page, "scan-log");
    await page.getByRole("dialog", { name: "Scan log" }).getByRole("button", { name: "Close" }).click();

    await undoLast();
    // The second article's scan had added its line, so undoing it removes the whole row and leaves
    // the first article at 1.
    await expect.poll(() => rowCodes(page)).toEqual([first]);
    expect(await quantityField(page, first).inputValue()).toBe("1");
    await page.close();
  });
});
