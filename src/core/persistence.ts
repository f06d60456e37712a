import { type KeyValueStore, ROOT_KEY } from "../platform/kv";

/** Puts the restored slices into the store in one step. */
export const REHYDRATE = "persist/REHYDRATE";

type Slices = Record<string, unknown>;
type Reducer<S, A> = (state: S | undefined, action: A) => S;
// biome-ignore lint/suspicious/noExplicitAny: creators take whatever their stored arguments are
export type KnownCreators = Record<string, (...args: any[]) => unknown>;

interface DeferredAction {
  (...args: never[]): unknown;
  meta?: { name: string; args: unknown[] };
}

/** The stored form of a deferred send. */
interface DeferredRecord {
  function: string;
  args: unknown[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function sliceRecord(value: unknown, name: string): Record<string, unknown> {
  if (!isRecord(value)) throw new TypeError(`stored ${name} is not a record`);
  return value;
}

function queueOf(slice: Record<string, unknown>, name: string): unknown[] {
  if (!Array.isArray(slice.actionQueue)) throw new TypeError(`stored ${name}.actionQueue is not a list`);
  return slice.actionQueue;
}

interface Transform {
  out(slice: unknown): unknown;
  in(slice: unknown, creators: KnownCreators): unknown;
}

// Category groups were once stored with every code of their articles; only their sizes are kept now.
function withGroupSizes(settings: Record<string, unknown>): Record<string, unknown> {
  const { categories } = settings;
  if (!Array.isArray(categories)) return settings;
  return {
    ...settings,
    categories: categories.map((group) =>
      Array.isArray(group) && Array.isArray(group[0]) ? [group[0].length, ...group.slice(1)] : group,
    ),
  };
}

const syncFlagsOff = (slice: unknown) => ({
  ...sliceRecord(slice, "networkWrapper"),
  inProgress: false,
  isConnected: false,
  forceSync: false,
});

// A queue entry that is a function cannot be written; it is written as its name and arguments and
// rebuilt with the creator of that name. One that carries no name cannot be rebuilt and is left out.
const TRANSFORMS: Record<string, Transform> = {
  network: {
    out(slice) {
      const network = sliceRecord(slice, "network");
      const actionQueue = queueOf(network, "network").flatMap((entry) => {
        if (typeof entry !== "function") return [entry];
        const meta = (entry as DeferredAction).meta;
        return meta ? [{ function: meta.name, args: meta.args } satisfies DeferredRecord] : [];
      });
      return { ...network, actionQueue, isConnected: false };
    },
    in(slice, creators) {
      const network = sliceRecord(slice, "network");
      const actionQueue = queueOf(network, "network").flatMap((entry) => {
        if (!isRecord(entry) || !("function" in entry)) return [entry];
        const { function: name, args } = entry as unknown as DeferredRecord;
        const creator = Object.hasOwn(creators, name) ? creators[name] : undefined;
        return creator ? [creator(...(Array.isArray(args) ? args : []))] : [];
      });
      return { ...network, actionQueue, isConnected: false };
    },
  },
  networkWrapper: {
    out: syncFlagsOff,
    in(slice) {
      queueOf(sliceRecord(slice, "networkWrapper"), "networkWrapper");
      return syncFlagsOff(slice);
    },
  },
  // A download that was cut short by the app being closed is not running after a restart.
  settings: {
    out: (slice) => slice,
    in: (slice) => withGroupSizes({ ...sliceRecord(slice, "settings"), isFetching: false }),
  },
  // A login or logout that was under way when the app stopped is not under way after a restart;
  // restored as running, it would hold the login screen on its spinner for good.
  auth: {
    out: (slice) => ({ ...sliceRecord(slice, "auth"), password: "" }),
    in: (slice) => ({ ...sliceRecord(slice, "auth"), password: "", loading: false, isLoggingOut: false }),
  },
};

// Reachability is live knowledge: a check that reported before restoration finished must not be
// overwritten by the stored "not connected".
const LIVE_FIELDS: Record<string, string[]> = { network: ["isConnected"], networkWrapper: ["isConnected"] };

function merge(current: unknown, stored: unknown, liveFields: string[] = []): unknown {
  if (!isRecord(current) || !isRecord(stored)) return stored;
  const merged = { ...current, ...stored };
  for (const field of liveFields) if (field in current) merged[field] = current[field];
  return merged;
}

/** Wraps the root reducer so that it takes the restored slices; fields a stored slice lacks keep their initial values. */
export function persistReducer<S extends Slices, A extends { type: string }>(
  reducer: Reducer<S, A>,
): Reducer<S, A> {
  return (state, action) => {
    const next = reducer(state, action);
    if (action.type !== REHYDRATE) return next;
    const stored = (action as unknown as { payload?: Slices }).payload;
    if (!stored) return next;
    const restored: Slices = { ...next };
    for (const name of Object.keys(next)) {
      if (name in stored) restored[name] = merge(next[name], stored[name], LIVE_FIELDS[name]);
    }
    return restored as S;
  };
}

// Members that may be large and rarely change (a master data can have thousands of category
// groups) live in entries of their own, written only when they change; every other
// write of the root entry stays small. The root entry names the entry that holds each of them
// under PARTS_MEMBER. A member is written into whichever of its two entries the root entry does
// not name, and the root entry follows, so the stored root always names a complete entry.
const DETACHED: Record<string, string> = { settings: "categories" };
const PARTS_MEMBER = "$entries";

type PartNames = Record<string, string>;

const partName = (slice: string, member: string) => `${slice}.${member}`;
const partKeys = (key: string, part: string): [string, string] => [`${key}.${part}.0`, `${key}.${part}.1`];

/** The stored text of the root state: one member per slice, each slice serialised on its own. */
function rootText(serialised: Map<string, string>, parts: PartNames): string {
  const members = [...serialised].map(([name, text]) => `${JSON.stringify(name)}:${text}`);
  if (Object.keys(parts).length > 0) members.push(`${JSON.stringify(PARTS_MEMBER)}:${JSON.stringify(parts)}`);
  return `{${members.join(",")}}`;
}

function partNamesOf(stored: Record<string, unknown>): PartNames {
  const parts = stored[PARTS_MEMBER] ?? {};
  if (!isRecord(parts) || Object.values(parts).some((entry) => typeof entry !== "string")) {
    throw new TypeError(`stored root.${PARTS_MEMBER} is not a record of entry names`);
  }
  return parts as PartNames;
}

/** An entry the root names could not be read; the root itself is kept aside with the rest. */
class EntryReadFailure extends Error {
  constructor(readonly reason: unknown) {
    super("an entry named by the root entry could not be read");
  }
}

/** The root entry's slices with their detached members put back, read from the entries it names. */
async function readStored(
  text: string,
  creators: KnownCreators,
  readEntry: (key: string) => Promise<string | null>,
): Promise<{ slices: Slices; parts: PartNames }> {
  const root = sliceRecord(JSON.parse(text), "root");
  const parts = partNamesOf(root);
  const stored = { ...root };
  delete stored[PARTS_MEMBER];
  for (const [name, member] of Object.entries(DETACHED)) {
    const entry = parts[partName(name, member)];
    if (entry === undefined) continue;
    const partText = await readEntry(entry).catch((reason: unknown) => {
      throw new EntryReadFailure(reason);
    });
    if (partText === null) throw new Error(`the entry ${entry} named by the root entry is missing`);
    stored[name] = { ...sliceRecord(stored[name], name), [member]: JSON.parse(partText) };
  }
  const slices: Slices = {};
  for (const [name, slice] of Object.entries(stored)) {
    slices[name] = TRANSFORMS[name] ? TRANSFORMS[name].in(slice, creators) : slice;
  }
  return { slices, parts };
}

const WRITE_RETRY_MS = [500, 2000, 5000, 10_000];
const WARN_AFTER_FAILED_WRITES = 3;
const READ_RETRY_MS = [100, 500];

/** A read that failed may well succeed a moment later (the storage worker was still starting). */
async function withRetries<T>(read: () => Promise<T>): Promise<T> {
  for (const pause of READ_RETRY_MS) {
    try {
      return await read();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
  return read();
}

interface PersistableStore<S> {
  getState(): S;
  dispatch(action: { type: string; payload?: unknown }): unknown;
  subscribe(listener: () => void): () => void;
}

export interface PersistorOptions {
  kv: KeyValueStore;
  /** Creators by name, to rebuild deferred sends of the connectivity queue. */
  creators: KnownCreators;
  /**
   * Told when the stored state could not be read: it was kept under `keptAs` (null when not even
   * its text could be read or kept), the app starts from the initial state and writes on as usual.
   */
  onUnreadable?(problem: { error: unknown; keptAs: string | null }): void;
  /** Told when writes have failed several times in a row (true), and when one succeeds again (false). */
  onWritesFailing?(failing: boolean): void;
  /** How long ordinary changes are gathered into one write at most. */
  coalesceMs?: number;
  /** A pause in the changes this long starts the write before `coalesceMs` is over. */
  quietMs?: number;
  key?: string;
}

export interface Persistor {
  /** Settles once the stored state is in the store (or there was none). */
  restored: Promise<void>;
  /** Writes what is pending now and settles when every write so far has finished. */
  flush(): Promise<void>;
  stop(): void;
}

/**
 * Restores the stored state once, then keeps the entry up to date: changed slices only are
 * serialised again, ordinary changes are gathered until they pause for `quietMs` (for
 * `coalesceMs` at most), and a change of the send queue is written at once.
 */
export function createPersistor<S extends Slices>(
  store: PersistableStore<S>,
  options: PersistorOptions,
): Persistor {
  const {
    kv,
    creators,
    onUnreadable,
    onWritesFailing,
    coalesceMs = 200,
    quietMs = 25,
    key = ROOT_KEY,
  } = options;
  const serialised = new Map<string, string>();
  // Detached members by part name: the value last serialised with its text, and the value whose
  // text is in the entry the stored root names.
  const detached = new Map<string, { value: unknown; text: string | undefined }>();
  const storedParts = new Map<string, { value: unknown; entry: string }>();
  let written: Slices | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let quietTimer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();
  let writeQueued = false;
  let unsubscribe = () => {};
  let stopped = false;
  let enabled = false;
  // A failed write leaves the stored state behind the store even when nothing changes afterwards.
  let unwritten = false;
  let failedWrites = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  function serialiseSlice(name: string, slice: unknown): string {
    const out = TRANSFORMS[name] ? TRANSFORMS[name].out(slice) : slice;
    const member = DETACHED[name];
    if (!member || !isRecord(out)) return JSON.stringify(out);
    const { [member]: value, ...rest } = out;
    const part = partName(name, member);
    const previous = detached.get(part);
    if (!previous || previous.value !== value) {
      detached.set(part, { value, text: value === undefined ? undefined : JSON.stringify(value) });
    }
    return JSON.stringify(rest);
  }

  function serialiseChanges(state: Slices): boolean {
    let changed = false;
    for (const [name, slice] of Object.entries(state)) {
      if (written && written[name] === slice && serialised.has(name)) continue;
      serialised.set(name, serialiseSlice(name, slice));
      changed = true;
    }
    written = state;
    return changed;
  }

  /** Writes the detached members that changed, then the root entry naming them. */
  async function writeAll(): Promise<void> {
    const names: PartNames = {};
    const replaced: { part: string; value: unknown; entry: string | undefined }[] = [];
    for (const [part, { value, text }] of detached) {
      const stored = storedParts.get(part);
      if (stored && stored.value === value) {
        names[part] = stored.entry;
        continue;
      }
      if (!stored && text === undefined) continue;
      let entry: string | undefined;
      if (text !== undefined) {
        const [first, second] = partKeys(key, part);
        entry = stored?.entry === first ? second : first;
        await kv.setItem(entry, text);
        names[part] = entry;
      }
      replaced.push({ part, value, entry });
    }
    await kv.setItem(key, rootText(serialised, names));
    for (const { part, value, entry } of replaced) {
      const previous = storedParts.get(part)?.entry;
      if (entry === undefined) storedParts.delete(part);
      else storedParts.set(part, { value, entry });
      // The entry the root no longer names is taken by the next change anyway; emptied, it holds no space.
      if (previous !== undefined && previous !== entry) await kv.removeItem(previous).catch(() => undefined);
    }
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
    retryTimer = setTimeout(writeNow, WRITE_RETRY_MS[Math.min(failedWrites, WRITE_RETRY_MS.length) - 1]);
  }

  // One write at a time; changes that come in meanwhile are taken by one more write afterwards.
  function writeNow(): Promise<void> {
    if (timer) clearTimeout(timer);
    if (quietTimer) clearTimeout(quietTimer);
    clearTimeout(retryTimer);
    timer = undefined;
    quietTimer = undefined;
    retryTimer = undefined;
    if (writeQueued) return writing;
    writeQueued = true;
    // A failed write must not stop every later one: each write starts after the previous one settles.
    writing = writing
      .catch(() => undefined)
      .then(async () => {
        writeQueued = false;
        if (stopped || !enabled) return;
        if (!serialiseChanges(store.getState()) && !unwritten) return;
        unwritten = true;
        await writeAll();
        unwritten = false;
      });
    writing.then(wrote, writeFailed);
    return writing;
  }

  function onChange(): void {
    const state = store.getState();
    if (state === written) return;
    const queue = (slices: Slices | undefined) =>
      (slices?.networkWrapper as { actionQueue?: unknown })?.actionQueue;
    if (queue(state) !== queue(written)) void writeNow();
    else {
      timer ??= setTimeout(writeNow, coalesceMs);
      // Serialising the state takes the main thread, which a scan needs to draw its line. A change
      // is written once the changes pause, which after a scan is the time before the next code,
      // rather than at a moment that may well be the next scan.
      if (quietTimer) clearTimeout(quietTimer);
      quietTimer = setTimeout(writeNow, quietMs);
    }
  }

  // What the stored root names stays as it is until the member changes.
  function noteRestoredParts(parts: PartNames): void {
    const state = store.getState();
    for (const [name, member] of Object.entries(DETACHED)) {
      const part = partName(name, member);
      const entry = parts[part];
      const slice = state[name];
      if (entry === undefined || !isRecord(slice)) continue;
      detached.set(part, { value: slice[member], text: undefined });
      storedParts.set(part, { value: slice[member], entry });
    }
  }

  // Whatever could not be read, the app starts from the initial state and writes every change
  // from then on: stopping the writes would lose everything confirmed until the next start.
  async function restore(): Promise<void> {
    let text: string | null;
    try {
      text = await withRetries(() => kv.getItem(key));
    } catch (error) {
      onUnreadable?.({ error, keptAs: null });
      return;
    }
    if (text === null) return;
    try {
      const { slices, parts } = await readStored(text, creators, (entry) => kv.getItem(entry));
      store.dispatch({ type: REHYDRATE, payload: slices });
      noteRestoredParts(parts);
    } catch (error) {
      const keptAs = `${key}.unreadable.${Date.now()}`;
      const kept = await kv.setItem(keptAs, text).then(
        () => true,
        () => false,
      );
      onUnreadable?.({
        error: error instanceof EntryReadFailure ? error.reason : error,
        keptAs: kept ? keptAs : null,
      });
    }
  }

  const restored = restore().then(() => {
    written = store.getState();
    enabled = true;
    if (!stopped) unsubscribe = store.subscribe(onChange);
  });

  return {
    restored,
    async flush() {
      await restored;
      if (timer || store.getState() !== written) await writeNow();
      await writing;
    },
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      if (quietTimer) clearTimeout(quietTimer);
      clearTimeout(retryTimer);
      unsubscribe();
    },
  };
}
