/*
 * Tests the search index on in-memory SQLite databases: that building it gives way to scans,
 * searches and writes on the same connection, and that its answers agree with those read from the
 * rows. Articles are inserted with searchIndex: false, so a test decides when they are indexed:
 * through the background indexer, or directly by indexNextArticles. The indexer's tests watch it
 * from outside, by the transaction state, the recorded progress and the connection's change count.
 */
import { describe, expect, it, vi } from "vitest";
import { createObjectDatabase } from "./dao";
import { type Database, loadSqlite, memoryFile, type Sqlite } from "./engine";
import { article } from "./fixtures";
import { openObjectDatabaseFile } from "./open";
import { searchArticles } from "./search";
import { indexNextArticles, isSearchIndexComplete, MARK, mergeIndexStep } from "./searchIndex";
import { createSearchIndexer } from "./searchIndexer";

/**
 * The indexer posts its runs with setImmediate in Node, and immediates run in the order they were
 * queued: a run already posted goes before this resolves.
 */
const nextTask = () => new Promise((resolve) => setImmediate(resolve));

async function databaseOf(count: number): Promise<{ db: Database; sqlite: Sqlite }> {
  const sqlite = await loadSqlite();
  const db = openObjectDatabaseFile(memoryFile(sqlite));
  const descriptions = ["Zuckerfrei Apfelschorle", "Müllbeutel 10 Stück", "Größe XL grün", "qz Kabel"];
  await createObjectDatabase(db, undefined, { searchIndex: false }).createArticles(
    Array.from({ length: count }, (_, i) =>
      article(`A${i}`, { description: `${descriptions[i % descriptions.length]} ${i}` }),
    ),
  );
  return { db, sqlite };
}

/**
 * SQLite leaves autocommit mode at BEGIN and returns to it at COMMIT or ROLLBACK, so 0 means a
 * transaction is open.
 */
const inTransaction = (sqlite: Sqlite, db: Database) => sqlite.capi.sqlite3_get_autocommit(db) === 0;

describe("building the search index", () => {
  it("completes while scans keep coming, each between two short slices", async () => {
    const { db } = await databaseOf(3000);
    const dao = createObjectDatabase(db);
    let scans = 0;
    while (!isSearchIndexComplete(db)) {
      await dao.getScanArticle(`A${scans % 3000}`);
      scans++;
      await nextTask();
    }
    expect(scans).toBeGreaterThan(1);
  });

  it("commits what it holds before a write, and adds nothing while that write waits", async () => {
    const { db, sqlite } = await databaseOf(3000);
    const indexer = createSearchIndexer(db);
    indexer.schedule();
    // A slice leaves its transaction open for the next one, so polling between tasks can find it
    // open.
    await vi.waitFor(() => expect(inTransaction(sqlite, db)).toBe(true), { interval: 0, timeout: 10_000 });
    const progress = () => db.selectValue("SELECT indexed FROM article_search_progress");
    await indexer.exclusive(async () => {
      expect(inTransaction(sqlite, db)).toBe(false);
      const before = progress();
      // A run queued before the write gets its turn here; it sees the hold and returns without
      // posting another.
      for (let i = 0; i < 20; i++) await nextTask();
      expect(progress()).toBe(before);
      db.transaction(() => db.exec("UPDATE articles SET description = 'changed' WHERE code = 'A1'"));
    });
    // The indexer resumes only 200 ms after the last write, so no new transaction is open yet.
    expect(inTransaction(sqlite, db)).toBe(false);
    await vi.waitFor(() => expect(isSearchIndexComplete(db)).toBe(true), { interval: 5, timeout: 10_000 });
  });

  it("merges its segments only once the counter has been quiet for a while", async () => {
    const { db } = await databaseOf(3000);
    // Each transaction writes a segment of its own.
    for (let part = 0; part < 5; part++) indexNextArticles(db, 600);
    // Tries a merge step and undoes it, so that asking does not itself merge the segments.
    // ROLLBACK TO keeps the savepoint, hence the RELEASE.
    const merged = () => {
      db.exec("SAVEPOINT probe");
      const more = mergeIndexStep(db, 2);
      db.exec("ROLLBACK TO probe; RELEASE probe");
      return !more;
    };
    expect(merged()).toBe(false);
    const dao = createObjectDatabase(db);
    const search = () => dao.searchArticles({ text: "kabel", offset: 0, limit: 30 });
    await search();
    for (let i = 0; i < 5; i++) await nextTask();
    const changes = () => db.selectValue("SELECT total_changes()");
    const before = changes();
    // Each search restarts the quiet time of 2000 ms: with the last one at about 500 ms, merging
    // starts no sooner than about 2500 ms.
    for (const until = Date.now() + 500; Date.now() < until; ) {
      await search();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(changes()).toBe(before);
    await vi.waitFor(() => expect(merged()).toBe(true), { interval: 50, timeout: 10_000 });
  });
});

describe("the index answers", () => {
  // An article that is in the table but, as far as the index is told, in the index too: the
  // index's answers leave it out, the reading of the rows finds it.
  async function withUnindexedArticle() {
    const { db } = await databaseOf(40);
    while (indexNextArticles(db, 1000));
    await createObjectDatabase(db, undefined, { searchIndex: false }).createArticles([
      article("HIDDEN", { description: `Zuckerfrei Größe XL qz${MARK}` }),
    ]);
    // Without this the index would count as incomplete, and both searches would read the rows and
    // find HIDDEN.
    db.exec("UPDATE article_search_progress SET indexed = (SELECT max(rowid) FROM articles)");
    return db;
  }

  it.each([
    ["a word of one character", "q"],
    ["one umlaut, in capitals", "Ö"],
    ["a word of two characters", "qZ"],
    ["three characters", "xl "],
    ["a longer word, quoted and repeated", '"zucker" zucker'],
    ["words of every length", "z größe XL"],
    ["a word that holds the mark, checked against the rows", `z${MARK}`],
  ])("%s", async (_name, text) => {
    const db = await withUnindexedArticle();
    const codes = (useIndex: boolean) =>
      searchArticles(db, { text, offset: 0, limit: 100, useIndex }).articles.map((a) => a.code);
    const read = codes(false);
    expect(read).toContain("HIDDEN");
    // HIDDEN missing proves that the index answered; the other matches must be the same, in the
    // same order.
    expect(codes(true)).toEqual(read.filter((code) => code !== "HIDDEN"));
  });
});

describe("the index's rows", () => {
  it("hold every character of texts of any length, after shorter ones in the same step", async () => {
    const { db } = await databaseOf(3);
    // Characters of one to four UTF-8 bytes, long enough to outgrow the writer's buffer after the
    // three short rows. The final é is found as a single character only if a mark follows the last
    // one.
    const long = `${"Ä€😀 ".repeat(120)}Schluss é`;
    await createObjectDatabase(db, undefined, { searchIndex: false }).createArticles([
      article("LONG", { description: long }),
      article("SHORT", { description: "é" }),
    ]);
    while (indexNextArticles(db, 1000));
    const codes = (text: string) =>
      searchArticles(db, { text, offset: 0, limit: 100 }).articles.map((a) => a.code);
    expect(codes("schluss")).toEqual(["LONG"]);
    expect(codes("😀 ä€")).toEqual(["LONG"]);
    expect(codes("É")).toEqual(["LONG", "SHORT"]);
  });
});
