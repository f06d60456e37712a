/*
 * Covers the offline queue and the reachability check. The middleware tests run a small redux
 * store holding only the network slice, the reducer tests call the reducer directly, and the
 * monitor test replaces both time and `fetch`, so that no real request or waiting is involved.
 */
import { applyMiddleware, legacy_createStore as createStore } from "redux";
import { thunk } from "redux-thunk";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Action } from "../core/actionTypes";
import {
  CONNECTION_CHANGE,
  createNetworkMiddleware,
  type DeferredThunk,
  type NetworkState,
  networkReducer,
  REMOVE_FROM_ACTION_QUEUE,
  startReachabilityMonitor,
} from "./connectivity";

// Written out: combineReducers can only type the preloaded state of reducers that take any action.
const reducer = (state: { network: NetworkState } | undefined, action: Action) => ({
  network: networkReducer(state?.network, action),
});

function storeWithNetwork(isConnected: boolean) {
  // The network middleware has to come before `thunk`: it must see the function itself to hold it
  // back, whereas `thunk` would already have run it.
  return createStore(
    reducer,
    { network: { isConnected, actionQueue: [] } },
    applyMiddleware(createNetworkMiddleware(), thunk),
  );
}

function markedThunk(marks: Partial<DeferredThunk>, run: () => void): DeferredThunk {
  // Wraps `run` in a new function each time, so the marks never end up on a function shared
  // between cases.
  return Object.assign(() => run(), marks);
}

describe("network middleware", () => {
  // The last column is how often the thunk runs at once while offline. An explicit
  // `interceptInOffline: false` outweighs `retry: true`, giving 1; `retry: true` alone gives 0.
  it.each([
    [
      "a thunk marked interceptInOffline false, even with retry",
      { interceptInOffline: false, meta: { name: "putResults", args: [], retry: true } },
      1,
    ],
    ["a thunk without marks", {}, 1],
    ["a thunk asking to be retried", { meta: { name: "later", args: [1], retry: true } }, 0],
  ])("offline, runs %s at once or holds it back", (_name, marks, runsNow) => {
    const store = storeWithNetwork(false);
    let runs = 0;
    store.dispatch(markedThunk(marks, () => runs++) as never);
    expect(runs).toBe(runsNow);
    // A thunk either runs or is queued, never both, so the two numbers add up to 1.
    expect(store.getState().network.actionQueue).toHaveLength(1 - runsNow);
  });

  it("replays held-back thunks in order once the server is reachable, and empties its queue", () => {
    const store = storeWithNetwork(false);
    const order: string[] = [];
    for (const name of ["first", "second"]) {
      store.dispatch(markedThunk({ meta: { name, args: [], retry: true } }, () => order.push(name)) as never);
    }
    // Going from offline to connected triggers the replay inside this very dispatch, so the order
    // can be checked right after it without waiting.
    store.dispatch({ type: CONNECTION_CHANGE, payload: true });
    expect(order).toEqual(["first", "second"]);
    expect(store.getState().network).toEqual({ isConnected: true, actionQueue: [] });
  });
});

describe("network reducer", () => {
  it("removes every queued plain action equal to the payload and keeps the others", () => {
    const queued = { type: "A", payload: { n: 1 } };
    const state = {
      isConnected: true,
      actionQueue: [queued, { type: "B" }, { type: "A", payload: { n: 1 } }],
    };
    // The payload is a separate object with equal content, so both "A" entries match by value and
    // only "B" stays.
    const next = networkReducer(state, {
      type: REMOVE_FROM_ACTION_QUEUE,
      payload: { type: "A", payload: { n: 1 } },
    });
    expect(next.actionQueue).toEqual([{ type: "B" }]);
    // The state passed in must keep its three entries, since the reducer may not change it in
    // place.
    expect(state.actionQueue).toHaveLength(3);
  });

  it("returns the same state for actions it does not handle", () => {
    const state = { isConnected: false, actionQueue: [] };
    expect(networkReducer(state, { type: "LOGIN" })).toBe(state);
  });
});

describe("reachability monitor", () => {
  afterEach(() => vi.useRealTimers());

  it("sends HEAD to the ping address, reports only changes, and gives up on a check after its time limit", async () => {
    vi.useFakeTimers();
    // Answers for the first three checks, taken in order; once they are used up, further checks
    // get a 503.
    const replies: Array<"ok" | "down" | "hang"> = ["ok", "ok", "hang"];
    const requests: Array<[string, string | undefined]> = [];
    const fetchImpl = vi.fn((url: string, init?: RequestInit) => {
      requests.push([url, init?.method]);
      const reply = replies.shift();
      if (reply === "hang") {
        // Never settles by itself: only the abort signal ends it, as with a server that does not
        // answer.
        return new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        );
      }
      return Promise.resolve(new Response(null, { status: reply === "ok" ? 200 : 503 }));
    }) as unknown as typeof fetch;
    const changes: boolean[] = [];
    const stop = startReachabilityMonitor({
      url: "http://127.0.0.1:9/v1/ping",
      intervalMs: 1000,
      timeoutMs: 10000,
      onChange: (value) => changes.push(value),
      fetchImpl,
    });
    // Advancing by zero lets the promises of the immediate first check settle, which reports
    // `true`.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(1000);
    // The second "ok" brings no news and the third check, started at 2000 ms, is still hanging, so
    // one report is all there is.
    expect(changes).toEqual([true]);
    // The hanging check is aborted 10000 ms after its start and counts as unreachable. Interval
    // ticks in the meantime start nothing, because a check is still running.
    await vi.advanceTimersByTimeAsync(10000);
    expect(changes).toEqual([true, false]);
    stop();
    expect(requests[0]).toEqual(["http://127.0.0.1:9/v1/ping", "HEAD"]);
  });
});
