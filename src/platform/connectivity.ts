import type { Dispatch, Middleware } from "redux";
import type { Action } from "../core/actionTypes";
import { deepEqual } from "./deepEqual";

export { CONNECTION_CHANGE, connectivityActionTypes, REMOVE_FROM_ACTION_QUEUE } from "./connectivityActions";

import { CONNECTION_CHANGE, REMOVE_FROM_ACTION_QUEUE } from "./connectivityActions";

declare module "../core/actionTypes" {
  interface ActionPayloads {
    "@@network-connectivity/CONNECTION_CHANGE": boolean;
    /** Any queue's entry: every queue's slice drops what equals it. */
    "@@network-connectivity/REMOVE_FROM_ACTION_QUEUE": ActionQueueEntries[keyof ActionQueueEntries];
    "@@network-connectivity/FETCH_OFFLINE_MODE": DeferredThunk;
  }
}

declare module "../core/store" {
  interface Slices {
    network: NetworkState;
  }
}

/** What a deferred asynchronous action carries so that it can be stored and rebuilt. */
export interface DeferredMeta {
  name: string;
  args: unknown[];
  retry?: boolean;
}

/** An asynchronous action (a thunk) with the marks the offline queue looks at. */
export interface DeferredThunk {
  (...thunkArgs: never[]): unknown;
  meta?: DeferredMeta;
  /** False: never held back while offline, whatever its `meta.retry` says. */
  interceptInOffline?: boolean;
}

/** The queue holds any action; only thunks are ever held back. */
export type QueuedAction = { type: string; payload?: unknown } | DeferredThunk;

/**
 * The entries of every queue that `REMOVE_FROM_ACTION_QUEUE` reaches, by queue; a slice that keeps
 * a queue of its own adds its entry type here by declaration merging.
 */
export interface ActionQueueEntries {
  actionQueue: QueuedAction;
}

export interface NetworkState {
  isConnected: boolean;
  actionQueue: QueuedAction[];
}

export const INITIAL_NETWORK_STATE: NetworkState = { isConnected: false, actionQueue: [] };

const FETCH_OFFLINE_MODE = "@@network-connectivity/FETCH_OFFLINE_MODE";

export function networkReducer(state: NetworkState = INITIAL_NETWORK_STATE, action: Action): NetworkState {
  switch (action.type) {
    case CONNECTION_CHANGE:
      return { ...state, isConnected: Boolean(action.payload) };
    case FETCH_OFFLINE_MODE:
      return { ...state, actionQueue: [...state.actionQueue, action.payload] };
    case REMOVE_FROM_ACTION_QUEUE:
      return {
        ...state,
        actionQueue: state.actionQueue.filter((entry) => !sameQueuedAction(entry, action.payload)),
      };
    default:
      return state;
  }
}

function sameQueuedAction(entry: QueuedAction, target: unknown): boolean {
  if (typeof entry === "function" || typeof target === "function") {
    if (entry === target) return true;
    const a = (entry as DeferredThunk).meta;
    const b = (target as DeferredThunk | undefined)?.meta;
    return a !== undefined && b !== undefined && deepEqual(a, b);
  }
  return deepEqual(entry, target);
}

function shouldHoldBackOffline(action: unknown): action is DeferredThunk {
  if (typeof action !== "function") return false;
  const thunk = action as DeferredThunk;
  if (thunk.interceptInOffline === false) return false;
  return thunk.interceptInOffline === true || thunk.meta?.retry === true;
}

interface WithNetwork {
  network: NetworkState;
}

/**
 * Holds back asynchronous actions that ask to be retried while the server is unreachable, and
 * replays them in order once it is reachable again. Actions marked `interceptInOffline: false`
 * always pass.
 */
export function createNetworkMiddleware(): Middleware<object, WithNetwork> {
  return (store) => (next) => (action) => {
    const { isConnected, actionQueue } = store.getState().network;
    if (!isConnected && shouldHoldBackOffline(action)) {
      return next({ type: FETCH_OFFLINE_MODE, payload: action });
    }
    const result = next(action);
    const becameConnected =
      typeof action === "object" &&
      action !== null &&
      (action as Action).type === CONNECTION_CHANGE &&
      (action as Action).payload === true &&
      !isConnected;
    if (becameConnected) {
      for (const queued of actionQueue) {
        store.dispatch({ type: REMOVE_FROM_ACTION_QUEUE, payload: queued });
        (store.dispatch as Dispatch<never>)(queued as never);
      }
    }
    return result;
  };
}

export interface ReachabilityOptions {
  /** Full address of the check, requested with HEAD. */
  url: string;
  timeoutMs?: number;
  intervalMs?: number;
  onChange: (isConnected: boolean) => void;
  fetchImpl?: typeof fetch;
  /** Where the browser's online/offline events come from; absent in Node. */
  events?: Pick<Window, "addEventListener" | "removeEventListener">;
}

export async function isReachable(url: string, timeoutMs: number, fetchImpl: typeof fetch): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const reply = await fetchImpl(url, { method: "HEAD", cache: "no-store", signal: controller.signal });
    return reply.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Checks reachability now, then every `intervalMs` and on every online/offline event, and reports
 * each change (the first result always counts as a change). Returns a function that stops it.
 */
export function startReachabilityMonitor(options: ReachabilityOptions): () => void {
  const { url, timeoutMs = 10000, intervalMs = 15000, onChange, fetchImpl = fetch, events } = options;
  let known: boolean | undefined;
  let stopped = false;
  let checking = false;

  const report = (value: boolean) => {
    if (stopped || value === known) return;
    known = value;
    onChange(value);
  };
  const check = () => {
    if (checking) return;
    checking = true;
    isReachable(url, timeoutMs, fetchImpl)
      .then(report)
      .finally(() => {
        checking = false;
      });
  };
  const goneOffline = () => report(false);

  check();
  const timer = setInterval(check, intervalMs);
  events?.addEventListener("online", check);
  events?.addEventListener("offline", goneOffline);
  return () => {
    stopped = true;
    clearInterval(timer);
    events?.removeEventListener("online", check);
    events?.removeEventListener("offline", goneOffline);
  };
}
