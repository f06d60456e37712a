/*
 * Runs the sync actions against a real store and a local server that records requests and gives
 * the reply a test has set. Expectations look at three places: the store's state, the requests
 * that arrived and the promise a dispatch returns. The restart tests pass one key-value store from
 * a first persistor to a second, or write its content by hand, to stand for an app that was closed
 * and opened again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clientFor } from "../../server/src/testKit";
import { recordingServerForTests } from "../api/recordingServer";
import type { WireUser } from "../api/wire";
import { makeStore } from "../app/store";
import { createPersistor } from "../core/persistence";
import { makeTestServices } from "../core/testServices";
import { MemoryKeyValueStore } from "../platform/kv.testing";
import { checkNetworkConnection, putResults, restartSynch, sendActionQueue } from "./actions";
import { empty, queued, syncStore } from "./syncTestKit";

const ANNA: WireUser = { count: "T1", id: "U1", username: "anna", role: "counter", token: "live-token" };
const A = empty("A-01");
const ACCEPTED = JSON.stringify({ status: { code: 200, message: "stored" } });

const server = recordingServerForTests({ body: ACCEPTED });
beforeEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The store starts with the network marked as offline; the test of `putResults` relies on this.
 */
const storeWith = (queue: ReturnType<typeof queued>[] = []) =>
  syncStore({ user: ANNA, queue, services: { api: clientFor(server.url) } });

describe("putResults", () => {
  it("describes itself by name and arguments and is never held back offline", () => {
    const action = putResults("T1", [{ LOC0: A }], "anna", "tok");
    // Name and arguments are what a stored action is rebuilt from after a restart, so they must
    // describe the call completely.
    expect(action.meta).toEqual({
      name: "putResults",
      args: ["T1", [{ LOC0: A }], "anna", "tok"],
      retry: false,
    });
    expect(action.interceptInOffline).toBe(false);
  });

  it("queues the result at once, offline too, marks the location for closing and sends it", async () => {
    const { store } = storeWith();
    expect(store.getState().network.isConnected).toBe(false);
    // Not awaited yet, so the next two expectations see the state before any reply: the result is
    // queued first and sent second.
    const sent = store.dispatch(putResults("T1", [{ LOC0: A }], "anna", "tok"));
    expect(store.getState().networkWrapper.actionQueue).toEqual([queued(A, undefined, "tok")]);
    expect(store.getState().count.shouldCloseLocation).toBe(true);
    await sent;
    expect(store.getState().networkWrapper.actionQueue).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  it("keeps the result queued when the send fails, and does not fail itself", async () => {
    server.reply({ status: 503, body: "{}" });
    const { store } = storeWith();
    // The promise resolves even after a 503, so a caller cannot learn of the failure from it; the
    // entry left in the queue is the only sign.
    await expect(store.dispatch(putResults("T1", [{ LOC0: A }], "anna", "tok"))).resolves.toBeUndefined();
    expect(store.getState().networkWrapper.actionQueue).toHaveLength(1);
  });
});

describe("a restart of the app", () => {
  it("during a send restores the queue with no send in progress, and sending starts again", async () => {
    const kv = new MemoryKeyValueStore();
    // The reply never comes, which keeps the send in progress while the state is stored.
    server.reply({ hang: true });
    const before = storeWith([queued(A)]).store;
    const persistor = createPersistor(before, { kv, creators: { putResults } });
    await persistor.restored;
    void before.dispatch(sendActionQueue("fetchScreen")).catch(() => undefined);
    expect(before.getState().networkWrapper.inProgress).toBe(true);
    // Writes the state out before the persistor stops; it is this snapshot, taken in mid-send,
    // that the second store starts from.
    await persistor.flush();
    persistor.stop();

    server.reply({ body: ACCEPTED });
    const services = makeTestServices({ api: clientFor(server.url) });
    const after = makeStore({ services });
    const restored = createPersistor(after, { kv, creators: { putResults } });
    await restored.restored;
    // A restored `inProgress` of true would have no running send behind it to clear it, so it has
    // to come back as false while the queue is kept.
    expect(after.getState().networkWrapper).toMatchObject({ inProgress: false, actionQueue: [queued(A)] });

    await expect(after.dispatch(sendActionQueue("fetchScreen"))).resolves.toBe(true);
    expect(after.getState().networkWrapper.actionQueue).toEqual([]);
    restored.stop();
  });

  it("rebuilds a stored deferred putResults that queues its result when run", async () => {
    const kv = new MemoryKeyValueStore();
    // The stored form holds the creator's name and its arguments; the `creators` map given to the
    // persistor turns the name back into a function.
    const stored = { function: "putResults", args: ["T1", [{ LOC0: A }], "anna", "tok"] };
    await kv.setItem("root", JSON.stringify({ network: { isConnected: true, actionQueue: [stored] } }));
    const { store } = storeWith();
    const persistor = createPersistor(store, { kv, creators: { putResults } });
    await persistor.restored;

    const [rebuilt] = store.getState().network.actionQueue;
    expect(typeof rebuilt).toBe("function");
    await store.dispatch(rebuilt as ReturnType<typeof putResults>);
    expect(server.requests).toHaveLength(1);
    // The result travels as JSON in the form field `data`, as the single location and not the list
    // around it. If the field were absent, parsing the empty text would throw and fail the test.
    expect(JSON.parse(new Map(server.requests[0].fields).get("data") ?? "")).toEqual({ LOC0: A });
    persistor.stop();
  });
});

describe("restartSynch", () => {
  it("unblocks, pulses a send in progress until the next turn and tells the counter", async () => {
    const { store, services } = syncStore({ user: ANNA, networkWrapper: { blockSync: true } });
    const seen: boolean[] = [];
    // Notes the flag after each dispatched action. The expected false, true, false are the
    // unblocking, the start of the pulse and its end.
    store.subscribe(() => seen.push(store.getState().networkWrapper.inProgress));
    store.dispatch(restartSynch());
    expect(store.getState().networkWrapper).toMatchObject({ blockSync: false, inProgress: true });
    expect(services.dialogs.last).toMatchObject({
      title: "Settings",
      message: "Synchronization Restarted",
      buttons: [{ text: "OK" }],
      cancelable: false,
    });
    // This timer is set after the one that ends the pulse, so it fires later and all three values
    // are in by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([false, true, false]);
  });
});

describe("checkNetworkConnection", () => {
  it("records a change of reachability and answers what the ping found", async () => {
    const { store } = storeWith();
    const changes: unknown[] = [];
    store.subscribe(() => changes.push(store.getState().networkWrapper.isConnected));
    await expect(store.dispatch(checkNetworkConnection())).resolves.toBe(true);
    await expect(store.dispatch(checkNetworkConnection())).resolves.toBe(true);
    // Two successful pings but one entry: the second found nothing new and dispatched no change.
    expect(changes).toEqual([true]);
    expect(store.getState().network.isConnected).toBe(true);

    // The server does answer here, yet a 500 counts as not reachable.
    server.reply({ status: 500 });
    await expect(store.dispatch(checkNetworkConnection())).resolves.toBe(false);
    expect(store.getState().networkWrapper.isConnected).toBe(false);
  });
});
