import type { Database } from "./engine";
import { indexNextArticles, mergeIndexStep } from "./searchIndex";

export interface SearchIndexer {
  /** Starts indexing the articles not yet in the index, unless that runs already. */
  schedule(): void;
  /** A scan was looked up: the work done since the last commit is committed next, while the counter reads the result. */
  scanServed(): void;
  /**
   * Runs one of the app's writes: the indexer commits what it holds first, and does nothing more
   * until the write has ended (an asynchronous one too), which so never shares its transaction.
   */
  exclusive<R>(write: () => Promise<R>): Promise<R>;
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

// The work runs in slices of SLICE_MS, each a few steps of about STEP_MS (a step's size follows
// the time the last one took), and the thread's other work (a scan's lookup) comes in between
// slices, so that it waits for a slice at most. The slices add to one transaction: a commit on
// OPFS takes longer than a lookup (several flushes of the storage), so it comes in a task of its
// own right after a scan was served, when the next scan is furthest away, and otherwise once the
// transaction has been open for COMMIT_AFTER_MS.
const SLICE_MS = 2;
const STEP_MS = 1;
const COMMIT_AFTER_MS = 500;
const MIN_ROWS = 10;
const MAX_ROWS = 20_000;
const MIN_PAGES = 2;
const MAX_PAGES = 256;

const nextSize = (size: number, took: number, min: number, max: number) =>
  Math.round(Math.min(max, Math.max(min, (size * STEP_MS) / Math.max(took, 0.05))));

/**
 * Builds the index in the background until every article is in it and its segments are merged.
 * Writing steps and merging steps take turns.
 */
export function createSearchIndexer(
  db: Database,
  now: () => number = () => performance.now(),
): SearchIndexer {
  let scheduled = false;
  let holds = 0;
  let openedAt: number | undefined;
  let scanned = false;
  let rows = 100;
  let pages = 8;
  let rowsLeft = true;
  let mergesLeft = true;
  let mergeNext = false;

  const workLeft = () => rowsLeft || mergesLeft;

  function step() {
    const started = now();
    if (rowsLeft && !(mergeNext && mergesLeft)) {
      rowsLeft = indexNextArticles(db, rows);
      rows = nextSize(rows, now() - started, MIN_ROWS, MAX_ROWS);
    } else {
      mergesLeft = mergeIndexStep(db, pages);
      pages = nextSize(pages, now() - started, MIN_PAGES, MAX_PAGES);
    }
    mergeNext = !mergeNext;
  }

  function commit() {
    if (openedAt === undefined) return;
    openedAt = undefined;
    scanned = false;
    db.exec("COMMIT");
  }

  function slice() {
    if (openedAt === undefined) {
      db.exec("BEGIN");
      openedAt = now();
    }
    const until = now() + SLICE_MS;
    do step();
    while (workLeft() && now() < until);
    if (!workLeft()) commit();
  }

  // The search answers by reading the rows meanwhile; the next article write tries again.
  function failed(error: unknown) {
    console.warn("building the search index failed", error);
    try {
      db.exec("ROLLBACK");
    } catch {
      // Some failures end the transaction themselves.
    }
  }

  function run() {
    scheduled = false;
    if (holds > 0) return;
    try {
      if (openedAt !== undefined && (scanned || now() - openedAt >= COMMIT_AFTER_MS)) commit();
      else if (workLeft()) slice();
      else commit();
    } catch (error) {
      openedAt = undefined;
      failed(error);
      return;
    }
    if (workLeft() || openedAt !== undefined) scheduleRun();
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
      if (holds === 0) scheduleRun();
    },
    scanServed() {
      if (openedAt !== undefined) scanned = true;
    },
    async exclusive(write) {
      holds++;
      try {
        try {
          commit();
        } catch (error) {
          failed(error);
        }
        return await write();
      } finally {
        holds--;
        if (holds === 0 && workLeft()) scheduleRun();
      }
    },
  };
}
