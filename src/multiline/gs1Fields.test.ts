/*
 * Sends GS1 codes through `enqueueScan` with `fileGs1Fields` as the completing step, then compares
 * the counted lines, the segments or serials filed on them and the titles of the alerts shown. The
 * articles are stored once in a memory database that the cases share, while each call of `scanAll`
 * starts with a store of its own, so no line carries over between cases.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { enqueueScan, fileGs1Fields } from "../app/actions";
import type { RootState } from "../core/store";
import { countingStore, lineSummary } from "../counting/countingTestKit";
import type { ObjectDatabase } from "../db/dao";
import { openMemoryDatabase } from "../db/dao.testing";
import { article } from "../db/fixtures";
import type { CountSettings } from "../download";

/**
 * The group separator, which ends a GS1 field of variable length when another field follows.
 */
const GS = "\x1d";
const entry = (id: number, type: string, name: string, behaviour = "") => ({
  id,
  type,
  name,
  value: "",
  options: "",
  behaviour,
  def: "",
});

// Stored under the EAN-13 and UPC-A forms of their GTINs, as most master data holds them.
const BATCH_GTIN = "04006381333931";
/**
 * Without its two leading zeros this is 012345678905, the code its article is stored under.
 */
const SERIAL_GTIN = "00012345678905";
const PLAIN_GTIN = "09501101530003";

async function countDatabase(): Promise<ObjectDatabase> {
  const db = await openMemoryDatabase();
  // The last article's code is itself readable as GS1 (01, GTIN, then 10 with batch X); it shows
  // that a stored code wins over that reading.
  await db.createArticles([
    article("4006381333931", {
      attributesMultiline: [entry(1, "date", "Expiry"), entry(2, "free text", "Batch", "L***")],
    }),
    article("012345678905", { screentype: "serial", attributesMultiline: [entry(3, "serial number", "SN")] }),
    article(PLAIN_GTIN),
    article(`01${PLAIN_GTIN}10X`),
  ]);
  return db;
}

/**
 * Leaves out the timestamps, which come from the clock, so that segments can be compared by
 * content.
 */
function segmentsOf(state: RootState) {
  return Object.values(state.attributesMultiline).flatMap(({ segments }) =>
    Object.values(segments).map(({ timestamp: _t, ...fields }) => fields),
  );
}

describe("GS1 codes in the article lookup", () => {
  let db: ObjectDatabase;
  beforeAll(async () => {
    db = await countDatabase();
  });

  async function scanAll(codes: string[], settings: CountSettings = { continuousScan: true }) {
    const kit = countingStore({ settings, services: { db } });
    // Each scan is awaited before the next, because the expected quantities and the refusal of a
    // repeated serial depend on the order.
    for (const code of codes)
      await kit.dispatch(enqueueScan(code, () => undefined, { completeGs1: fileGs1Fields }));
    return { state: kit.store.getState(), alerts: kit.services.dialogs.titles() };
  }

  // The first code holds expiry 280200 and batch L123. Day 00 stands for the last day of the
  // month, hence 29 February 2028, a leap year. The second holds batch X9 and, after the
  // separator, count 04. It has no expiry, so that entry stays as in the template.
  it("adds a batch article with a segment holding batch and expiry", async () => {
    const { state, alerts } = await scanAll([
      `]C101${BATCH_GTIN}1728020010L123`,
      `]d201${BATCH_GTIN}10X9${GS}3004`,
    ]);
    expect(alerts).toEqual([]);
    // Each scan made its own line, the later one first. The line's "4" is text because it is a sum
    // of segments, while the segment itself keeps the number 4.
    expect(lineSummary(state).map(([code, quantity]) => [code, quantity])).toEqual([
      ["4006381333931", "4"],
      ["4006381333931", ""],
    ]);
    const expiry = { ...entry(1, "date", "Expiry"), invalid: false };
    const batch = entry(2, "free text", "Batch", "L***");
    expect(segmentsOf(state)).toEqual([
      {
        0: { ...expiry, value: new Date(2028, 1, 29) },
        1: { ...batch, value: "L123", invalid: false },
        quantity: "",
      },
      // A batch that breaks its mask is left for the counter, flagged; the code's count is the segment's.
      { 0: entry(1, "date", "Expiry"), 1: { ...batch, value: "", invalid: true }, quantity: 4 },
    ]);
  });

  it("lists serials on the serial article's line and refuses a repeated one", async () => {
    const serial = (text: string) => `]C101${SERIAL_GTIN}21${text}`;
    const { state, alerts } = await scanAll([serial("A1"), serial("B2"), serial("a1")]);
    expect(lineSummary(state).map(([code, quantity]) => [code, quantity])).toEqual([["012345678905", 2]]);
    // The newest serial comes first. "a1" is refused although it differs from "A1" only in letter
    // case, so the line's quantity stays 2.
    expect(Object.values(state.serialMultiline).map(({ list }) => list)).toEqual([["B2", "A1"]]);
    expect(alerts).toEqual(["Duplicate Error"]);
  });

  // Each row gives a name, the codes, the settings, the expected lines and the expected alerts. In
  // the first, count 12 and then a plain scan make 13. The unknown GTIN has a correct check digit
  // but a leading 1, so it must not be taken for 4006381333931. An impossible date, 30 February,
  // rejects the whole code rather than counting the article without an expiry.
  it.each<[string, string[], CountSettings, Array<[string, number | string]>, string[]]>([
    [
      "a count raises the line by that many",
      [`01${PLAIN_GTIN}3012`, `01${PLAIN_GTIN}`],
      { continuousScan: true },
      [[PLAIN_GTIN, 13]],
      [],
    ],
    [
      "a count is the new line's quantity",
      [`01${PLAIN_GTIN}3005`],
      { continuousScan: false },
      [[PLAIN_GTIN, 5]],
      [],
    ],
    [
      "a code found as scanned is not read as GS1",
      [`01${PLAIN_GTIN}10X`],
      { continuousScan: true },
      [[`01${PLAIN_GTIN}10X`, 1]],
      [],
    ],
    [
      "longer than 60 characters but GS1",
      [`]C101${PLAIN_GTIN}10${"B".repeat(20)}${GS}21${"S".repeat(20)}${GS}17261231`],
      { continuousScan: true },
      [[PLAIN_GTIN, 1]],
      [],
    ],
    [
      "bad check digit: not found",
      [`]C10109501101530004`],
      { continuousScan: true },
      [],
      ["Article Not Found"],
    ],
    ["unknown GTIN: not found", [`]C10114006381333938`], { continuousScan: true }, [], ["Article Not Found"]],
    [
      "a date that does not exist: not found",
      [`]C101${PLAIN_GTIN}17250230`],
      { continuousScan: true },
      [],
      ["Article Not Found"],
    ],
  ])("%s", async (_case, codes, settings, lines, alerts) => {
    const scanned = await scanAll(codes, settings);
    expect(lineSummary(scanned.state).map(([code, quantity]) => [code, quantity])).toEqual(lines);
    expect(scanned.alerts).toEqual(alerts);
  });
});
