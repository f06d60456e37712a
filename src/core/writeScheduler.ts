const WRITE_RETRY_MS = [500, 2000, 5000, 10_000];
const WARN_AFTER_FAILED_WRITES = 3;

export interface WriteSchedulerOptions {
  /** How long ordinary changes are gathered into one write at most. */
  coalesceMs: number;
  /** A pause in the changes this long starts the write before `coalesceMs` is over. */
  quietMs: number;
  /** Told when writes have failed several times in a row (true), and when one succeeds again (false). */
  onWritesFailing?(failing: boolean): void;
}

export interface WriteScheduler {
  /** Gathers a change into a write that starts once the changes pause, or after `coalesceMs` at most. */
  soon(): void;
  /** Starts the write now, taking every change gathered so far; settles when it has finished. */
  now(): Promise<void>;
  /** True while gathered changes wait for their write. */
  readonly gathering: boolean;
  /** Settles when every write started so far has finished. */
  settled(): Promise<void>;
  stop(): void;
}

/**
 * Runs `write` one at a time: changes that come in while a write runs are taken by one more write
 * afterwards, and a failed write is tried again by itself.
 */
export function createWriteScheduler(
  write: () => Promise<void>,
  { coalesceMs, quietMs, onWritesFailing }: WriteSchedulerOptions,
): WriteScheduler {
  let coalesceTimer: ReturnType<typeof setTimeout> | undefined;
  let quietTimer: ReturnType<typeof setTimeout> | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();
  let writeQueued = false;
  let failedWrites = 0;
  let stopped = false;

  function clearTimers(): void {
    clearTimeout(coalesceTimer);
    clearTimeout(quietTimer);
    clearTimeout(retryTimer);
    coalesceTimer = undefined;
    quietTimer = undefined;
    retryTimer = undefined;
  }

  function wrote(): void {
    if (failedWrites >= WARN_AFTER_FAILED_WRITES) onWritesFailing?.(false);
    failedWrites = 0;
  }

  // The storage may be full for a moment, or its worker restarting: the state is written again,
  // less often the longer it fails, and the counter is told once it keeps failing.
  function writeFailed(error: unknown): void {
    console.warn("writing the app state failed", error);
    failedWrites += 1;
    if (failedWrites === WARN_AFTER_FAILED_WRITES) onWritesFailing?.(true);
    if (stopped) return;
    clearTimeout(retryTimer);
    retryTimer = setTimeout(now, WRITE_RETRY_MS[Math.min(failedWrites, WRITE_RETRY_MS.length) - 1]);
  }

  function now(): Promise<void> {
    clearTimers();
    if (writeQueued) return writing;
    writeQueued = true;
    // A failed write must not stop every later one: each write starts after the previous one settles.
    writing = writing
      .catch(() => undefined)
      .then(async () => {
        writeQueued = false;
        if (!stopped) await write();
      });
    writing.then(wrote, writeFailed);
    return writing;
  }

  return {
    soon() {
      coalesceTimer ??= setTimeout(now, coalesceMs);
      // Serialising the state takes the main thread, which a scan needs to draw its line. A change
      // is written once the changes pause, which after a scan is the time before the next code,
      // rather than at a moment that may well be the next scan.
      clearTimeout(quietTimer);
      quietTimer = setTimeout(now, quietMs);
    },
    now,
    get gathering() {
      return coalesceTimer !== undefined;
    },
    settled: () => writing,
    stop() {
      stopped = true;
      clearTimers();
    },
  };
}
