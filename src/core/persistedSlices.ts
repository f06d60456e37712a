/** Puts the restored slices into the store in one step. */
export const REHYDRATE = "persist/REHYDRATE";

export type Slices = Record<string, unknown>;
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

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function sliceRecord(value: unknown, name: string): Record<string, unknown> {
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

/** What is written of the slice `name`. */
export function persistedSlice(name: string, slice: unknown): unknown {
  return TRANSFORMS[name] ? TRANSFORMS[name].out(slice) : slice;
}

/** The slices as they are put into the store; throws a TypeError on a slice of the wrong shape. */
export function restoredSlices(stored: Slices, creators: KnownCreators): Slices {
  const slices: Slices = {};
  for (const [name, slice] of Object.entries(stored)) {
    slices[name] = TRANSFORMS[name] ? TRANSFORMS[name].in(slice, creators) : slice;
  }
  return slices;
}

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
