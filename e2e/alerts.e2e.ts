import type { Page, Worker } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_COUNT_ID, demoArticle } from "../server/src/demo";
import { screenshot } from "./support/app";
import { serveAppToBrowser } from "./support/appServer";
import {
  focusOn,
  openFirstLocation,
  pressByHand,
  quantityField,
  rowCodes,
  rows,
  typeByHand,
} from "./support/countingPages";
import { holdRequests } from "./support/heldRequests";
import { scanCodes } from "./support/scanner";

const app = serveAppToBrowser();

// Ordinary articles of the demo: the first three of every twenty need more than a scan.
const CODES = [4, 5, 6, 7].map((index) => demoArticle(index).code);
const barcodeField = (page: Page) => page.getByRole("textbox", { name: "Barcode or product" });

/**
 * The barcode field must have the focus before the code arrives, since after a new line the
 * quantity field holds it.
 */
async function scan(page: Page, code: string): Promise<void> {
  await focusOn(page, "Barcode or product");
  await scanCodes(page, [code]);
}

/** A burst while the question is open is kept from the screen and shown in it; a tap says no. */
async function burstIntoQuestion(page: Page, title: string, screenName: string): Promise<void> {
  // The question has to be open before the burst starts, otherwise the codes would go to the
  // counting screen and be counted there.
  const question = page.getByRole("alertdialog", { name: title });
  await question.waitFor();
  await scanCodes(page, CODES);
  // The four codes, joined by spaces, are complete only after the whole burst has arrived. The
  // visibility check below therefore comes after the last key and not in the middle of the burst.
  await question.getByRole("status").getByText(CODES.join(" ")).waitFor();
  await screenshot(page, screenName);
  expect(await question.isVisible()).toBe(true);
  await question.getByRole("button", { name: "No" }).click();
  // Callers read the rows and fields next, so the dialog must be gone first.
  await question.waitFor({ state: "detached" });
}

const objectsWorker = (page: Page): Worker => {
  // Matches a script named like /worker-abc.js as well as /worker.ts. If none is found, the error
  // lists the workers that do exist.
  const worker = page.workers().find((candidate) => /\/worker[-.]/.test(candidate.url()));
  if (!worker) throw new Error(`no object database worker among ${page.workers().map((w) => w.url())}`);
  return worker;
};

describe("alerts and a scanner", () => {
  it("answers no destructive question by a wedge burst: the line, the location and the session stay", async () => {
    const page = await openFirstLocation(app.browser, app.server.url, "alerts-destructive", DEMO_COUNT_ID);
    await page.getByRole("button", { name: "Empty Location" }).click();
    await burstIntoQuestion(page, "Empty Location", "alerts-empty-location-burst");
    // No row means that none of the burst's codes was counted behind the dialog.
    expect(await rows(page).count()).toBe(0);
    expect(await barcodeField(page).inputValue()).toBe("");

    // One line with quantity 3 gives the next two questions something to lose; the same code and
    // quantity are checked after the burst.
    await scan(page, CODES[0]);
    await focusOn(page, `Quantity ${CODES[0]}`);
    await typeByHand(page, "3");
    await expect.poll(() => quantityField(page, CODES[0]).inputValue()).toBe("3");
    await page.getByRole("button", { name: "Delete" }).first().click();
    await burstIntoQuestion(page, "Delete article", "alerts-delete-article-burst");
    expect(await rowCodes(page)).toEqual([CODES[0]]);
    expect(await quantityField(page, CODES[0]).inputValue()).toBe("3");

    await page.getByRole("button", { name: "Menu" }).first().click();
    await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Logout" }).click();
    await burstIntoQuestion(page, "Warning", "alerts-logout-burst");
    // The rows can only still be read if the session and the open location survived the logout
    // question.
    expect(await rowCodes(page)).toEqual([CODES[0]]);
    expect(await barcodeField(page).inputValue()).toBe("");
    await page.close();
  });

  it("reports a scan whose lookup failed, keeps its code, and goes on once the database answers again", async () => {
    const page = await openFirstLocation(app.browser, app.server.url, "alerts-failed-lookup", DEMO_COUNT_ID);
    await scan(page, CODES[0]);
    await focusOn(page, `Quantity ${CODES[0]}`);
    await typeByHand(page, "2");
    await expect.poll(() => quantityField(page, CODES[0]).inputValue()).toBe("2");

    // The database worker hangs, thread and all, in a request whose reply the test holds back
    // until the lookup's time is up, however long that takes on this machine.
    const hang = await holdRequests(page, /\/worker-hangs-here$/);
    const busy = objectsWorker(page).evaluate(() => {
      const request = new XMLHttpRequest();
      request.open("GET", "/worker-hangs-here", false);
      request.send();
    });
    const hanging = await hang.next();
    await scanCodes(page, [CODES[1]]);
    const failure = page.getByRole("alertdialog", { name: "Article could not be read" });
    await failure.getByText(`The article ${CODES[1]} could not be read. Please scan it again.`).waitFor();
    // Scanned while the focus was in a quantity, the code is kept in the barcode field; the quantity
    // keeps what was typed.
    expect(await barcodeField(page).inputValue()).toBe(CODES[1]);
    expect(await quantityField(page, CODES[0]).inputValue()).toBe("2");
    await screenshot(page, "alerts-failed-lookup");
    await hanging.fulfill({ body: "" });
    await busy;
    await failure.getByRole("button", { name: "OK" }).click();
    await focusOn(page, "Barcode or product");

    await scan(page, CODES[2]);
    await expect.poll(() => rowCodes(page)).toEqual([CODES[2], CODES[0]]);
    await focusOn(page, `Quantity ${CODES[2]}`);
    await pressByHand(page, "Enter");
    // The kept code is replaced by the next scan, not added to.
    await scan(page, CODES[1]);
    await expect.poll(() => rowCodes(page)).toEqual([CODES[1], CODES[2], CODES[0]]);
    await focusOn(page, `Quantity ${CODES[1]}`);
    await pressByHand(page, "Enter");

    // A worker that is gone answers nothing at all; after a reload the count goes on.
    await objectsWorker(page).evaluate(() => self.close());
    await scan(page, CODES[3]);
    await page.getByRole("alertdialog", { name: "Article could not be read" }).waitFor();
    await page.reload();
    await page.getByRole("button", { name: "Start Counting!" }).click();
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("heading", { name: "Scan Articles" }).waitFor();
    await expect.poll(() => rowCodes(page)).toEqual([CODES[1], CODES[2], CODES[0]]);
    expect(await quantityField(page, CODES[0]).inputValue()).toBe("2");
    await scan(page, CODES[3]);
    await expect.poll(() => rowCodes(page)).toEqual([CODES[3], CODES[1], CODES[2], CODES[0]]);
    await page.close();
  });
});
