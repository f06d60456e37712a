import type { Database } from "./engine";
import { indexedUpTo, indexWriterOf, mergeIndexStep, setIndexedUpTo } from "./searchIndex";

export interface SearchIndexer {
  /** Starts indexing the articles not yet in the index, unless that runs already. */
  schedule(): void;
  /** A scan was looked up: the work done since the last commit is committed soon, while the counter reads the result. */
  scanServed(): void;
  /** A search was answered: the merging waits while the counter works. */
  searchServed(): void;
  /**
   * Runs one of the app's writes: the indexer commits what it holds first, and does nothing more
   * until the write has ended (an asynchronous one too), which so never shares its transaction.
   */
  exclusive<R>(write: () => Promise<R>): Promise<R>;
}

// A timer that sets the next timer waits at least 4 ms from the fifth on; a message does not. One
// channel while there is work (a channel per task leaves garbage of the browser's own, collected
// in pauses of the thread), closed when there is none. Node delivers every message posted to a
// port meanwhile in one go (its timers would wait until the index is built): there, setImmediate
// is the next task.
function messageTask(task: () => void) {
  let channel: MessageChannel | undefined;
  return {
    post() {
      if (typeof setImmediate === "function") {
        setImmediate(task);
        return;
      }
      if (!channel) {
        channel = new MessageChannel();
        channel.port1.onmessage = task;
      }
      channel.port2.postMessage(null);
    },
    close() {
      channel?.port1.close();
      channel = undefined;
    },
  };
}

// The work runs in slices of SLICE_MS, each a step or two of about STEP_MS (a step's size follows
// the time the last one took), and the thread's other work (a scan's lookup) comes in between
// slices, so that it waits for a slice at most. The slices add to one transaction: a commit on OPFS
// takes longer than a lookup (several flushes of the storage, and the index's pending terms written
// out as a segment), so it comes in a task of its own right after a scan was served, when the next
// scan is furthest away (within JUST_SCANNED_MS of it: a commit that waited longer for its slice
// would come as near to the next scan as to the last), once the transaction has been open for
// COMMIT_AFTER_SCAN_MS; with no scans, once it has been open for COMMIT_AFTER_MS. Each commit of
// new rows adds a segment, and the segments are merged once every article is in the index (which
// answers already): all of them, a step at a time, which writes the index about once more, where
// merging them as they came wrote it once per level. A merge rewrites pages the journal must keep,
// so its commits take longer for the same work: they come after every scan, and at least every
// MERGE_COMMIT_AFTER_MS. FTS5 keeps at most 2000 segments, so after MERGE_AFTER_COMMITS commits the
// segments are merged before more rows come. The merging once every article is in can wait, and
// waits until no scan or search has come for QUIET_BEFORE_MERGE_MS: its commits take long (on a
// handheld, longer than a search), and the counter would wait for them. The app's writes come in
// runs (a download writes hundreds of times), and each would commit a segment: the indexer goes on
// only once no write has come for RESUME_AFTER_WRITE_MS.
const SLICE_MS = 1;
const STEP_MS = 0.5;
const COMMIT_AFTER_SCAN_MS = 250;
const JUST_SCANNED_MS = 20;
const COMMIT_AFTER_MS = 1500;
const MERGE_COMMIT_AFTER_MS = 250;
const MIN_ROWS = 10;
const MAX_ROWS = 20_000;
const MIN_PAGES = 2;
const MAX_PAGES = 256;
const MERGE_AFTER_COMMITS = 100;
const RESUME_AFTER_WRITE_MS = 200;
const QUIET_BEFORE_MERGE_MS = 2000;

const nextSize = (size: number, took: number, min: number, max: number) =>
  Math.round(Math.min(max, Math.max(min, (size * STEP_MS) / Math.max(took, 0.05))));

/** Builds the index in the background until every article is in it and its segments are merged. */
export function createSearchIndexer(
  db: Database,
  now: () => number = () => performance.now(),
): SearchIndexer {
  let scheduled = false;
  let holds = 0;
  let openedAt: number | undefined;
  // How far the open transaction has indexed; recorded in the database as it commits.
  let position = 0;
  let scannedAt = Number.NEGATIVE_INFINITY;
  let servedAt = Number.NEGATIVE_INFINITY;
  let rows = 100;
  let pages = 8;
  let rowsLeft = true;
  let mergesLeft = true;
  let unmergedCommits = 0;
  let resumeTimer: ReturnType<typeof setTimeout> | undefined;
  let quietTimer: ReturnType<typeof setTimeout> | undefined;
  const nextRun = messageTask(run);
  const addRows = indexWriterOf(db);

  const workLeft = () => rowsLeft || mergesLeft;

  function step() {
    const started = now();
    if (rowsLeft && unmergedCommits < MERGE_AFTER_COMMITS) {
      const next = addRows(position, rows);
      position = next.upTo;
      rowsLeft = next.more;
      mergesLeft = true;
      rows = nextSize(rows, now() - started, MIN_ROWS, MAX_ROWS);
    } else {
      const more = mergeIndexStep(db, pages);
      pages = nextSize(pages, now() - started, MIN_PAGES, MAX_PAGES);
      if (!more) {
        unmergedCommits = 0;
        mergesLeft = rowsLeft;
      }
    }
  }

  function commit() {
    if (openedAt === undefined) return;
    openedAt = undefined;
    setIndexedUpTo(db, position);
    db.exec("COMMIT");
    unmergedCommits++;
  }

  function slice() {
    if (openedAt === undefined) {
      db.exec("BEGIN");
      openedAt = now();
      position = indexedUpTo(db);
    }
    const until = now() + SLICE_MS;
    do step();
    while (workLeft() && now() < until);
    if (!workLeft()) commit();
  }

  function commitDue(opened: number) {
    const at = now();
    const afterScan = scannedAt >= opened && at - scannedAt <= JUST_SCANNED_MS;
    const openFor = at - opened;
    return rowsLeft
      ? openFor >= COMMIT_AFTER_MS || (afterScan && openFor >= COMMIT_AFTER_SCAN_MS)
      : openFor >= MERGE_COMMIT_AFTER_MS || afterScan;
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

  // True while there is more to do.
  function work(): boolean {
    try {
      if (openedAt !== undefined && commitDue(openedAt)) commit();
      else if (workLeft()) slice();
      else commit();
    } catch (error) {
      openedAt = undefined;
      failed(error);
      return false;
    }
    return workLeft() || openedAt !== undefined;
  }

  function commitNow() {
    try {
      commit();
    } catch (error) {
      failed(error);
    }
  }

  // How much longer the final merging waits for the counter to be quiet.
  const mergeWaitsMs = () => (rowsLeft || !mergesLeft ? 0 : servedAt + QUIET_BEFORE_MERGE_MS - now());

  function run() {
    scheduled = false;
    // Closed: the worker is shutting down, and the next start goes on from the last commit.
    if (holds > 0 || !db.isOpen()) return nextRun.close();
    const waitMs = mergeWaitsMs();
    if (waitMs > 0) {
      commitNow();
      clearTimeout(quietTimer);
      quietTimer = setTimeout(scheduleRun, waitMs);
      nextRun.close();
    } else if (work()) scheduleRun();
    else nextRun.close();
  }

  function scheduleRun() {
    if (scheduled) return;
    scheduled = true;
    nextRun.post();
  }

  return {
    schedule() {
      rowsLeft = true;
      mergesLeft = true;
      if (holds === 0) scheduleRun();
    },
    scanServed() {
      scannedAt = now();
      servedAt = scannedAt;
    },
    searchServed() {
      servedAt = now();
    },
    async exclusive(write) {
      holds++;
      clearTimeout(resumeTimer);
      try {
        commitNow();
        return await write();
      } finally {
        holds--;
        if (holds === 0 && workLeft()) resumeTimer = setTimeout(scheduleRun, RESUME_AFTER_WRITE_MS);
      }
    },
  };
}
