/*
 * Checks how the PostgreSQL store's transactions retry, on a fresh database holding one count for
 * each test. One test forces a real deadlock between two batches, the other throws a serialization
 * failure from the callback each time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openPostgresStore } from "./postgresStore";
import { type CountStore, type NewResult, StoreBusyError } from "./store";
import { freshDatabaseUrl } from "./testStore";

let store: CountStore;

beforeEach(async () => {
  store = await openPostgresStore(await freshDatabaseUrl());
  await store.insertCount("C1", "{}", 0);
});
afterEach(() => store.close());

/**
 * Count and digest are fixed, so the location alone decides whether two rows are duplicates.
 */
const result = (location: string): NewResult => ({
  countID: "C1",
  location,
  digest: "d",
  result: "{}",
  username: "anna",
  deviceId: "dev",
  receivedAt: 0,
});

/**
 * A promise opened from outside; opening it again does nothing, so a rerun passes straight
 * through.
 */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe("PostgreSQL store under competing writers", () => {
  it("runs a transaction again after a deadlock, so both batches end stored exactly once", async () => {
    const [firstHolds, secondHolds] = [gate(), gate()];
    let runs = 0;
    // Each batch takes one key, then waits for the other's before taking it: a deadlock.
    const batch = (own: string, other: string, held: ReturnType<typeof gate>, wait: Promise<void>) =>
      store.transaction(async (tx) => {
        runs++;
        // Starts afresh in each run, so rows rolled back with a failed attempt are not counted.
        let stored = await tx.insertResults([result(own)]);
        held.open();
        await wait;
        stored += await tx.insertResults([result(other)]);
        return stored;
      });
    const stored = await Promise.all([
      batch("A-01", "B-01", firstHolds, secondHolds.opened),
      batch("B-01", "A-01", secondHolds, firstHolds.opened),
    ]);
    // Two first attempts and one rerun of the batch PostgreSQL aborted. The survivor stores both
    // rows and the rerun finds them there, so the counts add up as 2 + 0.
    expect(runs).toBe(3);
    expect(stored[0] + stored[1]).toBe(2);
    expect((await store.results("C1")).map((row) => row.location).sort()).toEqual(["A-01", "B-01"]);
  });

  it("gives up after a bounded number of serialization failures with a busy error", async () => {
    let runs = 0;
    const failing = store.transaction(async () => {
      runs++;
      throw Object.assign(new Error("could not serialize access"), { code: "40001" });
    });
    await expect(failing).rejects.toBeInstanceOf(StoreBusyError);
    // The fifth failure becomes the busy error without another pause; the four pauses before it
    // stay under 20, 40, 80 and 160 ms.
    expect(runs).toBe(5);
  });
});
