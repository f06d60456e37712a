/*
 * Plays a whole count from the example folder: two counters log in on pages of their own, count by
 * scanning and typing, and confirm their locations, after which the admin side is asked for
 * conflicts, stock and variances. Both count A-01 with different quantities, which is what makes
 * the conflict; the other locations are counted once or not at all. The page helpers work through
 * the keyboard focus: each ends on the screen, and mostly in the field, where the next one starts,
 * so their order matters. The expected figures at the end all follow from the quantities typed
 * here.
 */
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot } from "./support/app";
import { serveAppToBrowser } from "./support/appServer";
import {
  confirmLocation,
  exportedResults,
  focusOn,
  quantityField,
  rows,
  typeByHand,
} from "./support/countingPages";
import { openLoggedIn } from "./support/login";
import { scanCodes } from "./support/scanner";

/**
 * Made anew for each run and shared by the server and adminGet: 16 random bytes give 32 hex
 * digits.
 */
const ADMIN_TOKEN = randomBytes(16).toString("hex");
const COUNT_ID = "SHOP-2027";
/**
 * These must be codes of the example folder, since the exports below are compared with its
 * descriptions and expected quantities.
 */
const [PENCIL, ERASER, JUICE, COFFEE] = ["4006381333931", "4006381333948", "5000112637922", "7310865004703"];

/**
 * The folder is found from the working directory, so the tests have to be started where "examples"
 * lies.
 */
const app = serveAppToBrowser({
  adminToken: ADMIN_TOKEN,
  importFolders: [join(process.cwd(), "examples", "count")],
});

/**
 * Hands back the raw response because the callers read it differently: conflicts and locations as
 * JSON, the stock as text.
 */
const adminGet = (path: string) =>
  fetch(`${app.server.url}/admin/counts/${COUNT_ID}/${path}`, {
    headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
  });

/** Logs in, downloads the count and waits on the location screen with the walk's first location. */
async function counterReady(username: string, password: string): Promise<Page> {
  const page = await openLoggedIn(app, `real-count-${username}`, { countID: COUNT_ID, username, password });
  await page.getByRole("button", { name: "Start Download!" }).click();
  await page.getByRole("button", { name: "Start Counting!" }).click();
  await page.getByRole("heading", { name: "Scan Location" }).waitFor();
  return page;
}

/**
 * Waits for the location to show in the list but does not select it; Next takes what the app
 * offers. Callers must therefore follow the order of the walk, and a wrong location fails here
 * before anything is counted.
 */
async function openLocation(page: Page, location: string): Promise<void> {
  await page.getByRole("listbox", { name: "Choose location code" }).getByText(location).waitFor();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("heading", { name: "Scan Articles" }).waitFor();
  await focusOn(page, "Barcode or product");
}

/** Scans a code and types its quantity by hand, as a counter does with continuous scanning off. */
async function countLine(page: Page, code: string, quantity: string): Promise<void> {
  await scanCodes(page, [code]);
  // The typing goes to whatever holds the focus, so the quantity field has to have it first;
  // otherwise the digits could land in the barcode field.
  await focusOn(page, `Quantity ${code}`);
  await typeByHand(page, quantity);
  await page.keyboard.press("Enter");
  await focusOn(page, "Barcode or product");
}

/**
 * Counts one article in batches, each pair as a block of its own, even when a batch name comes
 * twice. The block's quantity needs no Enter: adding the next block or closing the screen follows
 * directly.
 */
async function countBlocks(page: Page, code: string, blocks: [batch: string, quantity: string][]) {
  await scanCodes(page, [code]);
  // Exact, because a name is otherwise matched by substring and a longer label containing "Batch"
  // would match too.
  await rows(page).filter({ hasText: code }).getByRole("button", { name: "Batch", exact: true }).click();
  await page.getByRole("heading", { name: "Attributes" }).waitFor();
  for (const [batch, quantity] of blocks) {
    await page.getByRole("button", { name: "Add block" }).click();
    await focusOn(page, "Batch");
    await typeByHand(page, batch);
    await page.keyboard.press("Enter");
    await focusOn(page, "Quantity");
    await typeByHand(page, quantity);
  }
  await page.getByRole("button", { name: "Close Attributes" }).click();
  await page.getByRole("heading", { name: "Scan Articles" }).waitFor();
}

describe("a real count from the example folder", () => {
  it("is counted by two counters who both count one shelf, and exported with the conflict, the stock and the variances", async () => {
    // Both download before either sends, so both find A-01 open.
    const anna = await counterReady("anna", "example-anna-pw");
    const ben = await counterReady("ben", "example-ben-pw");

    await openLocation(anna, "A-01");
    // Stacks: the same pencils counted on two lines, by both counters.
    await countLine(anna, PENCIL, "7");
    // A second scan of the same article makes a further line here, so anna's pencils come to 7 + 4
    // = 11.
    await countLine(anna, PENCIL, "4");
    await countLine(anna, ERASER, "5");
    await confirmLocation(anna);
    await openLocation(anna, "A-02");
    await countBlocks(anna, JUICE, [
      ["L1", "4"],
      ["L2", "1"],
      ["L1", "2"],
    ]);
    // Back on the counting screen the article shows the sum of its blocks: 4 + 1 + 2 = 7.
    await expect.poll(() => quantityField(anna, JUICE).inputValue()).toBe("7");
    await confirmLocation(anna);
    await openLocation(anna, "B-01");
    await countLine(anna, COFFEE, "2.75");
    await confirmLocation(anna);

    await openLocation(ben, "A-01");
    await countLine(ben, PENCIL, "5");
    // Ben's pencils come to 5 + 7 = 12 against anna's 11, and his erasers to 4 against her 5, so
    // both articles of A-01 differ.
    await countLine(ben, PENCIL, "7");
    await countLine(ben, ERASER, "4");
    await confirmLocation(ben);
    // Four results: three locations from anna and one from ben. The exports below need all of them
    // on the server.
    await exportedResults(app.server.url, ADMIN_TOKEN, COUNT_ID, 4);
    await screenshot(ben, "real-count-second-counter");

    const conflicts = await (await adminGet("conflicts")).json();
    // Extra properties are allowed, but the arrays must agree in length and order. The quantities
    // stand in the order of the results, so [11, 12] is anna's 11 and ben's 12.
    expect(conflicts).toMatchObject([
      {
        location: "A-01",
        results: [{ username: "anna" }, { username: "ben" }],
        // Lines stand newest first, as the handheld lists them.
        articles: [
          { article: ERASER, quantities: [5, 4] },
          { article: PENCIL, quantities: [11, 12] },
        ],
      },
    ]);

    // The decimal comma turns 2.75 into 2,75, and the coffee's description is quoted because it
    // contains the separator. A-01 shows ben's 4 and 12, the two L1 blocks are merged into 4 + 2 =
    // 6, and the empty last entry comes from the line break that ends the file.
    const stock = await (await adminGet("stock.csv?separator=;&decimal=,")).text();
    expect(stock.split("\r\n")).toEqual([
      "location;warehouse;article;description;batch;serial;quantity;status",
      `A-01;SHOP;${ERASER};Eraser, white;;;4;conflicting`,
      `A-01;SHOP;${PENCIL};Pencil HB;;;12;conflicting`,
      `A-02;SHOP;${JUICE};Orange juice 1 l;L1;;6;counted`,
      `A-02;SHOP;${JUICE};Orange juice 1 l;L2;;1;counted`,
      `B-01;SHOP;${COFFEE};"Coffee beans; loose, per kg";;;2,75;counted`,
      "",
    ]);

    // By hand from expected.csv: A-01 takes the latest result, ben's.
    const table = (await (await adminGet("locations")).json()).flatMap(
      (entry: { location: string; status: string; variances?: Record<string, unknown>[] }) =>
        (entry.variances ?? [{}]).map((variance) => [
          entry.location,
          entry.status,
          variance.article,
          variance.counted,
          variance.expected,
          variance.variance,
          variance.variancePercent,
        ]),
    );
    // The variance is counted minus expected, and the percentage is taken of the expected
    // quantity: 4 - 5 = -1 is -20 % of 5, and 2.75 - 2.5 = 0.25 is 10 % of 2.5. The juice is
    // compared over both batches, 6 + 1 = 7. B-02 has no variances, so the fallback [{}] gives it
    // one row of undefined values instead of dropping it.
    expect(table).toEqual([
      ["A-01", "conflicting", ERASER, 4, 5, -1, -20],
      ["A-01", "conflicting", PENCIL, 12, 12, 0, 0],
      ["A-02", "counted", JUICE, 7, 10, -3, -30],
      ["B-01", "counted", COFFEE, 2.75, 2.5, 0.25, 10],
      ["B-02", "not counted", undefined, undefined, undefined, undefined, undefined],
    ]);
    await anna.close();
    await ben.close();
  });
});
