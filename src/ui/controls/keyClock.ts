/**
 * The time line key timing runs on where the keys' own time stamps do not reach: the waits after
 * a key. The page's is `performance.now()` and its timers; tests put their own in its place, so
 * that no outcome depends on how fast the machine running them is.
 */
export interface KeyClock {
  /** Milliseconds on the keys' time line. */
  now(): number;
  /** Runs `task` once `ms` have passed; answers what cancels it. */
  after(ms: number, task: () => void): () => void;
}

const pageClock: KeyClock = {
  now: () => performance.now(),
  after: (ms, task) => {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  },
};

let current = pageClock;

export const keyClock = (): KeyClock => current;

/** Key timing runs on `clock` until the answered function puts the page's back. */
export function runKeyTimingOn(clock: KeyClock): () => void {
  current = clock;
  return () => {
    current = pageClock;
  };
}
