import type { KeyValueStore } from "../platform/kv";
import { type KnownCreators, REHYDRATE, restoredSlices, type Slices } from "./persistedSlices";
import { EntryReadFailure, type PartNames, StoredRoot } from "./storedRoot";
import { createWriteScheduler, type WriteSchedulerOptions } from "./writeScheduler";

export { persistReducer } from "./persistedSlices";

/** The key-value entry that holds the store's state. */
export const ROOT_KEY = "root";

interface PersistableStore<S> {
  getState(): S;
  dispatch(action: { type: string; payload?: unknown }): unknown;
  subscribe(listener: () => void): () => void;
}

export interface PersistorOptions extends Partial<WriteSchedulerOptions> {
  kv: KeyValueStore;
  /** Creators by name, to rebuild deferred sends of the connectivity queue. */
  creators: KnownCreators;
  /**
   * Told when the stored state could not be read: it is kept under `keptAs` before anything is
   * written, the app starts from the initial state and writes on as usual.
   */
  onUnreadable?(problem: { error: unknown; keptAs: string }): void;
  key?: string;
}

export interface Persistor {
  /** Settles once the stored state is in the store (or there was none). */
  restored: Promise<void>;
  /** Writes what is pending now and settles when every write so far has finished. */
  flush(): Promise<void>;
  /**
   * Settles once the state as it is now is in storage: at once when it already is, otherwise when
   * the write that takes it has finished. Rejects when that write fails or the persistor stopped.
   */
  stored(): Promise<void>;
  stop(): void;
}

const NOT_WRITING = "the app state is no longer written";

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

const sendQueue = (slices: Slices | undefined) =>
  (slices?.networkWrapper as { actionQueue?: unknown } | undefined)?.actionQueue;

/**
 * Puts the stored state into the store and tells which detached entries it came from. Whatever
 * could not be read, the app starts from the initial state and writes every change from then on:
 * stopping the writes would lose everything confirmed until the next start.
 */
async function restore(
  store: PersistableStore<Slices>,
  root: StoredRoot,
  { creators, onUnreadable }: PersistorOptions,
): Promise<PartNames> {
  let text: string | null;
  try {
    text = await root.readText();
  } catch (error) {
    onUnreadable?.({ error, keptAs: await root.setAside() });
    return {};
  }
  if (text === null) return {};
  try {
    const { slices, parts } = await root.readSlices(text);
    store.dispatch({ type: REHYDRATE, payload: restoredSlices(slices, creators) });
    return parts;
  } catch (error) {
    const keptAs = await root.setAside();
    onUnreadable?.({ error: error instanceof EntryReadFailure ? error.reason : error, keptAs });
    return {};
  }
}

/**
 * Restores the stored state once, then keeps the entry up to date: ordinary changes are gathered
 * into one write, and a change of the send queue is written at once.
 */
export function createPersistor<S extends Slices>(
  store: PersistableStore<S>,
  options: PersistorOptions,
): Persistor {
  const { kv, key = ROOT_KEY, coalesceMs = 200, quietMs = 25, onWritesFailing } = options;
  const root = new StoredRoot(kv, key);
  // The state whose write last succeeded; waiters for a write that has not started yet, and the
  // write under way with the waiters its state satisfies.
  let committed: unknown;
  let waiting: Waiter[] = [];
  let running: { state: unknown; waiters: Waiter[] } | undefined;

  async function write(): Promise<void> {
    const state = store.getState();
    const waiters = waiting;
    waiting = [];
    running = { state, waiters };
    try {
      await root.write(state);
    } catch (error) {
      for (const waiter of waiters) waiter.reject(error);
      throw error;
    } finally {
      running = undefined;
    }
    committed = state;
    for (const waiter of waiters) waiter.resolve();
  }

  const writes = createWriteScheduler(write, { coalesceMs, quietMs, onWritesFailing });
  let unsubscribe = () => {};
  let stopped = false;

  // A confirmed result must survive a kill together with everything the confirmation changed (the
  // location's closing mark): the write started at once takes the changes gathered before it.
  function onChange(): void {
    const state = store.getState();
    if (state === root.written) return;
    if (sendQueue(state) !== sendQueue(root.written)) void writes.now();
    else writes.soon();
  }

  const restored = restore(store, root, options).then((parts) => {
    root.resume(store.getState(), parts);
    committed = store.getState();
    if (!stopped) unsubscribe = store.subscribe(onChange);
  });

  return {
    restored,
    async flush() {
      await restored;
      if (writes.gathering || store.getState() !== root.written) await writes.now();
      await writes.settled();
    },
    async stored() {
      await restored;
      const state = store.getState();
      if (state === committed) return;
      if (stopped) throw new Error(NOT_WRITING);
      return new Promise<void>((resolve, reject) => {
        if (running?.state === state) {
          running.waiters.push({ resolve, reject });
          return;
        }
        waiting.push({ resolve, reject });
        void writes.now();
      });
    },
    stop() {
      stopped = true;
      writes.stop();
      unsubscribe();
      for (const waiter of waiting) waiter.reject(new Error(NOT_WRITING));
      waiting = [];
    },
  };
}
