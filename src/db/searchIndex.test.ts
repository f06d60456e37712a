/*
 * Checks that the indexer holds back while scans arrive and completes the index after they stop,
 * with faked time.
 */
import { afterEach, expect, it, vi } from "vitest";
import { createObjectDatabase } from "./dao";
import { loadSqlite, memoryFile } from "./engine";
import { article } from "./fixtures";
import { openObjectDatabaseFile } from "./open";
import { createSearchIndexer, isSearchIndexComplete } from "./searchIndex";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `setImmediate` is not among the faked timers, so this gives the real event loop a turn.
 */
const nextMessage = () => new Promise((resolve) => setImmediate(resolve));

it("waits while scans keep coming, and goes on once they pause", async () => {
  const db = openObjectDatabaseFile(memoryFile(await loadSqlite()));
  await createObjectDatabase(db, undefined, { searchIndex: false }).createArticles([
    article("A"),
    article("B"),
  ]);
  vi.useFakeTimers({ toFake: ["setTimeout", "performance"] });
  const indexer = createSearchIndexer(db);
  indexer.scanServed();
  indexer.schedule();
  await nextMessage();
  vi.advanceTimersByTime(2000);
  indexer.scanServed();
  vi.advanceTimersByTime(2000);
  await nextMessage();
  // 4000 ms have passed since the first scan but only 2000 since the second.
  expect(isSearchIndexComplete(db)).toBe(false);
  // Under fake timers, `waitFor` advances them by the interval at each check.
  await vi.waitFor(() => expect(isSearchIndexComplete(db)).toBe(true), { timeout: 5000, interval: 500 });
});
