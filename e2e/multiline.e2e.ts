/*
 * Counts articles whose quantity is split into batch blocks or serial numbers and compares the
 * exported result lines field by field. The page helpers add and fill blocks, and the export
 * helpers fetch the stored result and build the expected lines. Every test has a count of its own,
 * because confirming a location or leaving a half-filled block changes what the next visitor would
 * find. The cases cover normal counting, a mask that shortens its input, a reload halfway through
 * and a recount that starts from earlier results.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoArticle, demoCount } from "../server/src/demo";
import type { CountFixture } from "../server/src/fixture";
import type { ResultLine } from "../src/api/wire";
import { screenshot } from "./support/app";
import { DEMO_PASSWORDS, serveAppToBrowser } from "./support/appServer";
import {
  confirmLocation,
  exportedResults,
  FIRST_LOCATION,
  focusOn,
  openFirstLocation,
  openProposedLocation,
  quantityField,
  rowCodes,
  rows,
  typeByHand,
  wedgeBurst,
} from "./support/countingPages";
import { scanCodes } from "./support/scanner";
import { stateStoredWith, watchStateWrites } from "./support/storedState";

/**
 * Made anew for each run and given to both the server and the export request, which have to agree
 * on it.
 */
const ADMIN_TOKEN = randomBytes(16).toString("hex");
const SEGMENTS_COUNT = "1101";
const RELOAD_COUNT = "1102";
const RECOUNT_COUNT = "1103";
const DROPPING_MASK_COUNT = "1104";
const RESULT_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

// Demo articles 20, 40, ... are counted by serial numbers, 21, 41, ... in batches.
const SERIAL = demoArticle(20);
const BATCH = demoArticle(21);
const PLAIN = demoArticle(9);

function demoAs(countID: string): CountFixture {
  return { ...demoCount({ articles: 300, passwords: DEMO_PASSWORDS }), countID };
}

/** The demo's recount round alone, starting at the location whose previous result holds three batches. */
function recountOnly(countID: string): CountFixture {
  const demo = demoAs(countID);
  // The second snapshot marks the location with the batch results. This relies on the order of the
  // demo's snapshots.
  const batches = demo.snapshots[1].location;
  const recount = demo.locations.filter((location) => location.round === "2");
  // Starting the list here makes this the first location the app proposes. It must be one of the
  // round 2 locations: if it were not found, the index -1 would keep just the last entry.
  const locations = recount.slice(recount.findIndex((location) => location.location === batches));
  const codes = new Set(locations.map((location) => location.location));
  // Snapshots of locations that were cut away are left out too, so that none refers to a location
  // the count lacks.
  const snapshots = demo.snapshots.filter((snapshot) => codes.has(snapshot.location));
  return { ...demo, locations, plans: [], snapshots };
}

/** The demo with the batch article's batch under a mask that drops its first two characters. */
function droppingBatchMask(countID: string): CountFixture {
  // Only the Batch entry of this one article changes. The articles are copied on the way, which
  // leaves the demo's own objects untouched.
  const demo = demoAs(countID);
  const articles = [...demo.articles].map((article) =>
    article.code !== BATCH.code
      ? article
      : {
          ...article,
          attributesMultiline: article.attributesMultiline?.map((entry) =>
            entry.name === "Batch" ? { ...entry, behaviour: "@@L***" } : entry,
          ),
        },
  );
  return { ...demo, articles };
}

const app = serveAppToBrowser({
  adminToken: ADMIN_TOKEN,
  fixtures: [
    demoAs(SEGMENTS_COUNT),
    demoAs(RELOAD_COUNT),
    recountOnly(RECOUNT_COUNT),
    droppingBatchMask(DROPPING_MASK_COUNT),
  ],
});

/**
 * The result is an object with numbered keys, "0", "1" and so on, rather than an array.
 */
interface ExportedResult {
  location: string;
  result: Record<string, ResultLine>;
}

/**
 * Fetches the single result expected for the count and turns it into an array. The keys must run
 * from 0 without a gap: "0", "1", "2" passes, while "0", "2" fails because the second name should
 * be "1".
 */
async function storedLines(countID: string): Promise<ResultLine[]> {
  const [stored] = await exportedResults<ExportedResult>(app.server.url, ADMIN_TOKEN, countID, 1);
  const names = Object.keys(stored.result);
  expect(names).toEqual(names.map((_, index) => String(index)));
  return names.map((name) => stored.result[name]);
}

/**
 * The barcode field is focused first because the previous step may have left the focus elsewhere.
 * The wait for a row with the code ensures that later steps find the line.
 */
async function scanArticle(page: Page, code: string): Promise<void> {
  await page.getByRole("textbox", { name: "Barcode or product" }).focus();
  await scanCodes(page, [code]);
  await rows(page).filter({ hasText: code }).first().waitFor();
}

async function openMultiline(page: Page, code: string, attribute: string): Promise<void> {
  await rows(page).filter({ hasText: code }).getByRole("button", { name: attribute, exact: true }).click();
  await page.getByRole("heading", { name: "Attributes" }).waitFor();
}

const blocks = (page: Page) => page.getByRole("listitem", { name: "Block" });

/**
 * Returns with the focus in the new block's Batch field, which fillBlock needs for its scan. The
 * block count is compared with the one before, so this works for the first block as well as for
 * later ones.
 */
async function addBlock(page: Page): Promise<void> {
  const before = await blocks(page).count();
  await page.getByRole("button", { name: "Add block" }).click();
  await expect.poll(() => blocks(page).count()).toBe(before + 1);
  await focusOn(page, "Batch");
}

/** Fills the newest block as a counter does: scan the batch, type price and quantity, pick the date. */
async function fillBlock(page: Page, batch: string, price: string, quantity: string, date: string) {
  await scanCodes(page, [batch]);
  // The move to the price field is the sign that the batch was taken; typing earlier could add the
  // price to the batch.
  await focusOn(page, "Unit Price (EUR)");
  // Digits fill the price from the cents up: 420 ends up as 4.20 in the result.
  await typeByHand(page, price);
  await page.keyboard.press("Enter");
  await focusOn(page, "Quantity");
  await typeByHand(page, quantity);
  // New blocks go on top, so the first one is the block being filled. Its button is called
  // "Required" as long as no date has been chosen.
  await blocks(page).first().getByRole("button", { name: "Best Before Date Required" }).click();
  // A date input is filled in the form 2027-12-31, while the result shows the same day as
  // 31.12.2027.
  await page.getByLabel("Best Before date", { exact: true }).fill(date);
  await page.getByRole("dialog", { name: "Best Before" }).getByRole("button", { name: "OK" }).click();
}

/**
 * Builds an expected line. Location, warehouse and times are taken from the first stored line,
 * since the times can't be known beforehand; comparing the others with it also demands that all
 * lines of a location share them.
 */
function line(
  first: ResultLine,
  fields: Pick<ResultLine, "article" | "description" | "quantity" | "attribute">,
) {
  return {
    location: first.location,
    warehouse: first.warehouse,
    article: fields.article,
    description: fields.description,
    article_note: "",
    attributesMultiline: [],
    start: first.start,
    stop: first.stop,
    quantity: fields.quantity,
    attribute: fields.attribute,
  };
}

/**
 * The attributes of one block in export order. The price is expected as text with two decimals,
 * such as "4.20", and the date in the count's own format.
 */
const batchAttributes = (batch: string, date: string, price: unknown) => [
  { name: "Batch", type: "free text", value: batch, behaviour: "L*****,L******", options: null, def: "" },
  { name: "Best Before", type: "date", value: date, behaviour: null, options: null, def: "" },
  { name: "Unit Price", type: "price", value: price, behaviour: null, options: null, def: "" },
];

describe("articles counted in blocks and by serial numbers", () => {
  it("counts a batch article in two blocks and a serial article by typed and wedge-scanned serials into the exact result lines", async () => {
    const page = await openFirstLocation(app.browser, app.server.url, "multiline-count", SEGMENTS_COUNT);
    await scanArticle(page, BATCH.code);
    await openMultiline(page, BATCH.code, "Batch");
    await addBlock(page);
    await fillBlock(page, "L10001", "420", "5", "2027-12-31");
    await addBlock(page);
    await fillBlock(page, "L10002", "435", "3", "2028-06-30");
    // The screen totals its blocks: 5 + 3 = 8. The article's line has to show the same sum after
    // closing.
    await expect.poll(() => page.getByText(/^Qty#- /).textContent()).toBe("Qty#-  8");
    await screenshot(page, "segment-screen-two-blocks");
    await page.getByRole("button", { name: "Close Attributes" }).click();
    await expect.poll(() => quantityField(page, BATCH.code).inputValue()).toBe("8");

    await scanArticle(page, SERIAL.code);
    await openMultiline(page, SERIAL.code, "Serial Number");
    await focusOn(page, "Serial Number");
    // The first serial is typed by hand and ended with Enter; the next two arrive as a burst, so
    // both ways of entry feed one list.
    await typeByHand(page, "SN00000001");
    await page.keyboard.press("Enter");
    await wedgeBurst(page, ["SN00000002", "SN00000003"], 10);
    const serialRows = page.getByRole("region", { name: "Serials" }).getByRole("listitem");
    await expect.poll(() => serialRows.allInnerTexts()).toEqual(["SN00000003", "SN00000002", "SN00000001"]);
    await screenshot(page, "serial-screen-three-serials");
    await page.getByRole("button", { name: "Close Attributes" }).click();
    // The serial article was scanned last and stands on top, though it has three serials and still
    // takes a single row.
    await expect.poll(() => rowCodes(page)).toEqual([SERIAL.code, BATCH.code]);

    await confirmLocation(page);
    const lines = await storedLines(SEGMENTS_COUNT);
    // The expected lines borrow their location from this line, so it has to be checked against a
    // known value first.
    expect(lines[0]).toMatchObject(FIRST_LOCATION);
    expect(lines[0].start).toMatch(RESULT_TIME);
    expect(lines[0].stop).toMatch(RESULT_TIME);
    // A serial number stands for one piece, so three serials become three lines of quantity 1.
    const serial = (value: string) =>
      line(lines[0], {
        article: SERIAL.code,
        description: SERIAL.description,
        quantity: 1,
        attribute: [
          {
            name: "Serial Number",
            type: "serial number",
            value,
            behaviour: "SN********,**********",
            options: "",
            def: "",
          },
        ],
      });
    const block = (quantity: number, attribute: ResultLine["attribute"]) =>
      line(lines[0], { article: BATCH.code, description: BATCH.description, quantity, attribute });
    // Articles follow the screen, newest first, and so do the serials. The blocks of a batch
    // article run the other way, in the order they were added.
    expect(lines).toEqual([
      serial("SN00000003"),
      serial("SN00000002"),
      serial("SN00000001"),
      block(5, batchAttributes("L10001", "31.12.2027", "4.20")),
      block(3, batchAttributes("L10002", "30.06.2028", "4.35")),
    ]);
    await page.close();
  });

  it("masks a batch once: the text a dropping mask shortened is saved, checked and sent as it is", async () => {
    const page = await openFirstLocation(app.browser, app.server.url, "dropping-mask", DROPPING_MASK_COUNT);
    await scanArticle(page, BATCH.code);
    await openMultiline(page, BATCH.code, "Batch");
    await addBlock(page);
    // The mask drops the two X and leaves L123. Applied again on saving or sending, it would cut
    // into the batch itself, which the checks on the field and on the stored line would reveal.
    await fillBlock(page, "XXL123", "420", "5", "2027-12-31");
    await expect.poll(() => page.getByRole("textbox", { name: "Batch" }).inputValue()).toBe("L123");
    await page.getByRole("button", { name: "Close Attributes" }).click();
    await expect.poll(() => quantityField(page, BATCH.code).inputValue()).toBe("5");

    await confirmLocation(page);
    const [stored] = await storedLines(DROPPING_MASK_COUNT);
    // The batch is one of several attributes, so the line is searched for it and the others are
    // left aside.
    expect(stored.attribute).toContainEqual(expect.objectContaining({ name: "Batch", value: "L123" }));
    await page.close();
  });

  it("finds a block saved by its batch again after a reload in the middle of the segment screen", async () => {
    const page = await openFirstLocation(app.browser, app.server.url, "multiline-reload", RELOAD_COUNT);
    await scanArticle(page, BATCH.code);
    await openMultiline(page, BATCH.code, "Batch");
    await addBlock(page);
    // Has to start before the scan, or the write that contains the batch could pass unnoticed.
    await watchStateWrites(page);
    // Nothing but the batch is entered. The block must be saved by this alone, with no price,
    // quantity or date.
    await scanCodes(page, ["L20001"]);
    await focusOn(page, "Unit Price (EUR)");
    // Changes reach storage a moment after they were made, and a reload does not wait for them.
    await stateStoredWith(page, "L20001");
    await page.reload();
    // The reload leaves the counting screen, so the location is opened again the way a counter
    // would do it.
    await openProposedLocation(page);
    await openMultiline(page, BATCH.code, "Batch");
    // Exactly one block: the reload must neither lose it nor bring it back twice.
    await expect.poll(() => blocks(page).count()).toBe(1);
    expect(await blocks(page).getByRole("textbox", { name: "Batch" }).inputValue()).toBe("L20001");
    // Saved by the batch before any quantity was typed: 0, which the block now shows.
    expect(await blocks(page).getByRole("textbox", { name: "Quantity" }).inputValue()).toBe("0");
    await page.close();
  });

  it("opens a recount location with its previous result, the last record on top, and sends it as confirmed", async () => {
    // Built a second time just to learn the first location's code. The served count comes from the
    // same function, so both start at the same place.
    const fixture = recountOnly(RECOUNT_COUNT);
    const location = fixture.locations[0];
    const page = await openFirstLocation(
      app.browser,
      app.server.url,
      "multiline-recount",
      RECOUNT_COUNT,
      location.location,
    );
    await expect.poll(() => rowCodes(page)).toEqual([BATCH.code, PLAIN.code]);
    await page.getByText("Only recount following entries").waitFor();
    // The sum of the three batches from the previous result: 6 + 4 + 2 = 12.
    expect(await quantityField(page, BATCH.code).inputValue()).toBe("12");
    expect(await quantityField(page, PLAIN.code).inputValue()).toBe("3");
    await screenshot(page, "recount-location-prefilled");

    await openMultiline(page, BATCH.code, "Batch");
    const shownBatches = await blocks(page)
      .getByRole("textbox", { name: "Batch" })
      .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));
    // On screen the last recorded batch comes first, while the export below keeps the recorded
    // order from L10001 to L10003.
    expect(shownBatches).toEqual(["L10003", "L10002", "L10001"]);
    await page.getByRole("button", { name: "Close Attributes" }).click();
    await page.getByRole("heading", { name: "Scan Articles" }).waitFor();

    // No quantity was touched, so what is sent must equal the previous result, including prices
    // and dates.
    await confirmLocation(page);
    const lines = await storedLines(RECOUNT_COUNT);
    expect(lines[0]).toMatchObject({ location: location.location, warehouse: location.warehouse });
    const block = (quantity: number, attribute: ResultLine["attribute"]) =>
      line(lines[0], { article: BATCH.code, description: BATCH.description, quantity, attribute });
    // The blocks come back in their recorded order, followed by the plain article, whose line has
    // an empty attribute list.
    expect(lines).toEqual([
      block(6, batchAttributes("L10001", "31.12.2027", "4.20")),
      block(4, batchAttributes("L10002", "30.06.2028", "4.35")),
      block(2, batchAttributes("L10003", "31.01.2029", "4.50")),
      line(lines[0], { article: PLAIN.code, description: PLAIN.description, quantity: 3, attribute: [] }),
    ]);
    await page.close();
  });
});
