import type { Database } from "./engine";

/**
 * What a search word is looked for in: the five searched fields joined by blanks. A word never
 * holds a blank, so it is inside the joined text exactly when it is inside one of the fields.
 */
export const searchedText = (alias: string): string =>
  ["code", "altcode1", "altcode2", "altcode3", "description"]
    .map((column) => `coalesce(${alias}.${column}, '')`)
    .join(" || ' ' || ");

// FTS5 merges its segments inside the write that adds one, now and then for a long time (a step
// of 15 ms took 150 ms); the index's own merging is off, and the indexer merges in bounded steps
// of its own between the writes.
//
// One column of case-folded text (folded by fold_case, so that the index folds exactly as the scan
// does), contentless and without positions: about a third of the size with positions. Without
// positions a word's trigrams may match in other places, so every match is checked again against
// the row (see search.ts). `indexed` is the highest article rowid in the index; the index covers
// every article up to it, and is complete when no article lies beyond it.
export const SEARCH_INDEX_DEFINITION = `
CREATE VIRTUAL TABLE article_search USING fts5(
  text, tokenize = 'trigram case_sensitive 1', content = '', detail = none
);
INSERT INTO article_search (article_search, rank) VALUES ('automerge', 0);
INSERT INTO article_search (article_search, rank) VALUES ('crisismerge', 100000);
CREATE TABLE article_search_progress (indexed INTEGER NOT NULL) STRICT;
INSERT INTO article_search_progress (indexed) VALUES (0);
`;

const INDEXED = "(SELECT indexed FROM article_search_progress)";

/** Empties the index; for the writer that deletes articles, inside its transaction. */
export function clearSearchIndex(db: Database): void {
  db.exec(`INSERT INTO article_search (article_search) VALUES ('delete-all');
           UPDATE article_search_progress SET indexed = 0;`);
}

export function isSearchIndexComplete(db: Database): boolean {
  return db.selectValue(`SELECT ${INDEXED} >= coalesce((SELECT max(rowid) FROM articles), 0)`) === 1;
}

/** Adds the next `count` articles to the index in one transaction; true while more remain. */
export function indexNextArticles(db: Database, count: number): boolean {
  let more = false;
  db.transaction(() => {
    const upTo = db.selectValue(
      `SELECT max(rowid) FROM (SELECT rowid FROM articles WHERE rowid > ${INDEXED} ORDER BY rowid LIMIT ?)`,
      [count],
    ) as number | undefined;
    if (upTo === undefined || upTo === null) return;
    db.exec({
      sql: `INSERT INTO article_search (rowid, text)
            SELECT a.rowid, fold_case(${searchedText("a")}) FROM articles a
            WHERE a.rowid > ${INDEXED} AND a.rowid <= ?1 ORDER BY a.rowid`,
      bind: [upTo],
    });
    db.exec({ sql: "UPDATE article_search_progress SET indexed = ?", bind: [upTo] });
    more = !isSearchIndexComplete(db);
  });
  return more;
}

// A timer that sets the next timer waits at least 4 ms from the fifth on; a message does not.
function nextTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

const MERGE_PAGES = 32;

/** Merges the index's segments by at most MERGE_PAGES pages; true when there was work to do. */
export function mergeIndexStep(db: Database): boolean {
  const before = db.selectValue("SELECT total_changes()") as number;
  db.transaction(() =>
    db.exec(`INSERT INTO article_search (article_search, rank) VALUES ('merge', ${MERGE_PAGES})`),
  );
  // FTS5's rule: a merge that changed fewer than two rows found nothing to merge.
  return (db.selectValue("SELECT total_changes()") as number) - before >= 2;
}

export interface SearchIndexer {
  /** Starts indexing the articles not yet in the index, unless that runs already. */
  schedule(): void;
  /** A scan was looked up: the steps wait until the scans have paused for a while. */
  scanServed(): void;
}

// Each step is one short transaction, and the thread's other work (a scan's lookup) comes in
// between steps; the step size follows the time the last step took, commit included.
const STEP_MS = 12;
// A scan that comes during a step waits for its end, commit included, which on OPFS takes longer
// than the lookup itself. A counter who starts right after the download scans every second or
// two: while the scans keep coming the index waits (the search reads the rows meanwhile).
const PAUSE_AFTER_SCAN_MS = 3000;
const MIN_STEP = 50;
const MAX_STEP = 20_000;

/**
 * Builds the index in the background, a short step at a time, until every article is in it and
 * its segments are merged. Writing steps and merging steps take turns.
 */
export function createSearchIndexer(
  db: Database,
  now: () => number = () => performance.now(),
): SearchIndexer {
  let scheduled = false;
  let step = 500;
  let rowsLeft = true;
  let mergesLeft = true;
  let mergeNext = false;
  let scannedAt = Number.NEGATIVE_INFINITY;

  function write() {
    const started = now();
    rowsLeft = indexNextArticles(db, step);
    const took = Math.max(now() - started, 0.5);
    step = Math.round(Math.min(MAX_STEP, Math.max(MIN_STEP, (step * STEP_MS) / took)));
  }

  function run() {
    const pausedFor = scannedAt + PAUSE_AFTER_SCAN_MS - now();
    if (pausedFor > 0) {
      setTimeout(run, pausedFor);
      return;
    }
    scheduled = false;
    try {
      if (rowsLeft && !mergeNext) write();
      else mergesLeft = mergeIndexStep(db);
    } catch (error) {
      // The search answers by reading the rows meanwhile; the next article write tries again.
      console.warn("building the search index failed", error);
      return;
    }
    mergeNext = !mergeNext;
    if (rowsLeft || mergesLeft) scheduleRun();
  }

  function scheduleRun() {
    if (scheduled) return;
    scheduled = true;
    nextTask(run);
  }

  return {
    schedule() {
      rowsLeft = true;
      mergesLeft = true;
      scheduleRun();
    },
    scanServed() {
      scannedAt = now();
    },
  };
}
