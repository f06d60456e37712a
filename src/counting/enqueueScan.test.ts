/*
 * Checks that codes handed to `enqueueScan` without waiting for each other still reach the store
 * in arrival order. Lookups go to an in-memory database with uneven delays, so handling that
 * merely followed lookup completion would shuffle the lines. Expected lists are derived from the
 * same scan sequence and reversed, because the summary puts the newest line first.
 */
import { describe, expect, it } from "vitest";
import type { ObjectDatabase } from "../db/dao";
import { openMemoryDatabase } from "../db/dao.testing";
import { article } from "../db/fixtures";
import { enqueueScan } from "./actions";
import { countingStore, lineSummary } from "./countingTestKit";

const CODES = ["A", "B", "C", "D", "E"];

/** The real database, answering lookups after uneven delays, as a busy worker does. */
async function slowLookups(): Promise<ObjectDatabase> {
  const db = await openMemoryDatabase();
  await db.createArticles(CODES.map((code) => article(code, { altcode1: `alt-${code}` })));
  // Shared by all lookups of one database: the delays run 0, 2, 4, 1, 3 ms and repeat, so a later
  // lookup can finish before an earlier one.
  let call = 0;
  return {
    ...db,
    getScanArticle: async (code, caseSensitive) => {
      const delay = (call++ * 7) % 5;
      await new Promise((resolve) => setTimeout(resolve, delay));
      return db.getScanArticle(code, caseSensitive);
    },
  };
}

// Mixed codes: the articles' own codes and alternative codes, in a fixed irregular order.
const SCANS = Array.from({ length: 100 }, (_, i) => {
  // The index cycles through 0, 4, 0, 3, 3, giving A, E, A, D, D; close repeats exercise counting
  // onto an existing line.
  const code = CODES[(i * i + 3 * i) % CODES.length];
  return i % 3 === 0 ? `alt-${code}` : code;
});
const articleOf = (scan: string) => scan.replace("alt-", "");

describe("enqueueScan", () => {
  it("counts 100 codes fired at once each once, in arrival order, with continuous scan", async () => {
    const { store, dispatch } = countingStore({
      settings: { continuousScan: true },
      services: { db: await slowLookups() },
    });
    await Promise.all(SCANS.map((code) => dispatch(enqueueScan(code, () => undefined))));

    // A repeated code raises its line's quantity without moving it, so order follows the first
    // scan of each article, whichever of its codes was read.
    const firstSeen = [...new Set(SCANS.map(articleOf))];
    const times = (code: string) => SCANS.filter((scan) => articleOf(scan) === code).length;
    expect(lineSummary(store.getState())).toEqual(
      firstSeen.reverse().map((code) => [code, times(code), undefined]),
    );
  });

  it("adds 100 codes fired at once as 100 lines in arrival order, with stack numbers", async () => {
    const { store, dispatch } = countingStore({
      settings: { continuousScan: false },
      services: { db: await slowLookups() },
    });
    await Promise.all(SCANS.map((code) => dispatch(enqueueScan(code, () => undefined))));

    const expected = SCANS.map(articleOf).map((code, i, all) => {
      // Occurrences up to and including this scan: A, E, A, D, D gives 1, 1, 2, 1, 2.
      const stack = all.slice(0, i + 1).filter((other) => other === code).length;
      return [code, "", stack];
    });
    expect(lineSummary(store.getState())).toEqual(expected.reverse());
  });

  it("goes on with the next code after one failed", async () => {
    const db = await slowLookups();
    let failed = false;
    const failingOnce: ObjectDatabase = {
      ...db,
      getScanArticle: async (code, caseSensitive) => {
        if (!failed) {
          // Set before throwing, so only the first lookup fails and later ones reach the database.
          failed = true;
          throw new Error("worker gone");
        }
        return db.getScanArticle(code, caseSensitive);
      },
    };
    const { store, dispatch } = countingStore({ services: { db: failingOnce } });
    const first = dispatch(enqueueScan("A", () => undefined));
    // Dispatched before the first is awaited, so B is already waiting when A fails.
    const second = dispatch(enqueueScan("B", () => undefined));
    expect(await first).toEqual({ unread: "A" });
    await second;
    expect(lineSummary(store.getState())).toEqual([["B", "", 1]]);
  });
});
