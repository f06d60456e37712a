/*
 * Tests the persistor with the real root reducer and an in-memory key-value store. The usual path
 * is to start a run, dispatch, flush, and then either parse the text stored under "root" or start
 * a second run on the same kv and look at what came back. Each run has a store of its own, so kv
 * alone carries state from one to the next. Failures are staged by spying on kv's getItem and
 * setItem, and tests that depend on the moment of a write use fake timers.
 */
import { applyMiddleware, legacy_createStore as createStore } from "redux";
import { thunk } from "redux-thunk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { rootReducer } from "../app/rootReducer";
import { unreadableNotice } from "../app/unreadableNotice";
import { setLocale } from "../i18n/translate";
import { RecordingDialogs } from "../platform/dialogs.testing";
import { LANGUAGE_KEY } from "../platform/kv";
import { MemoryKeyValueStore } from "../platform/kv.testing";
import { ActionTypes } from "./actionTypes";
import { createPersistor, type PersistorOptions, persistReducer } from "./persistence";
import type { RootState } from "./store";

/**
 * Tests tell a second result from this one by spreading it with token t2. The order of the keys
 * matters as well: Object.values(SEND) is compared with the positional arguments of putResults.
 */
const SEND = { countID: "C1", locations: [{ LOC0: { "0": { code: "A" } } }], username: "anna", token: "t1" };

// Shaped like the send-queue creator: a deferred action named by its meta record.
function putResults(countID: string, locations: unknown[], username: string, token: string) {
  const run = (dispatch: (action: unknown) => void) =>
    dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: { countID, locations, username, token } });
  // Storing replaces the function by meta.name and meta.args, and restoring looks that name up
  // among the creators. The name must therefore equal the key under which start passes this
  // function.
  return Object.assign(run, {
    meta: { name: "putResults", args: [countID, locations, username, token], retry: false },
  });
}

const persistors: { stop(): void }[] = [];
afterEach(() => {
  // splice(0) hands over the list and empties it, so each persistor is stopped once and the next
  // test begins with none. One left running could still retry a write during a later test.
  for (const persistor of persistors.splice(0)) persistor.stop();
  vi.useRealTimers();
});

/** One run of the app: a store over the real reducers, persisted into `kv`. */
async function start(kv: MemoryKeyValueStore, options: Partial<PersistorOptions> = {}) {
  const store = createStore(persistReducer(rootReducer), applyMiddleware(thunk));
  // The options are spread last, so a test can replace the creators as well as add timings or
  // callbacks.
  const persistor = createPersistor(store, { kv, creators: { putResults }, ...options });
  persistors.push(persistor);
  // After this wait the state a test reads already holds what was stored. A test that has to act
  // before restoration ends must build its store by hand.
  await persistor.restored;
  return { store, persistor, state: () => store.getState() as RootState };
}

/** Sets slices directly, as a sequence of actions would have left them. */
function withState(kv: MemoryKeyValueStore, slices: Partial<RootState>) {
  // The plain reducer supplies the initial slices, so a test names only those it changes. The text
  // goes into kv without passing through the persistor, which allows shapes that the persistor
  // itself would not write.
  const stored = { ...createStore(rootReducer).getState(), ...slices };
  kv.entries.set("root", JSON.stringify(stored));
}

describe("state persistence", () => {
  it("restores two unsent results and blockSync, with inProgress and forceSync off", async () => {
    const kv = new MemoryKeyValueStore();
    const first = await start(kv);
    first.store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: SEND });
    first.store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: { ...SEND, token: "t2" } });
    first.store.dispatch({ type: ActionTypes.PUT_RESULT_IS_BLOCKED });
    first.store.dispatch({ type: ActionTypes.SYNC_FORCE_SET });
    first.store.dispatch({ type: ActionTypes.PUT_RESULT_IN_PROGRESS });
    await first.persistor.flush();

    const { networkWrapper } = (await start(kv)).state();
    expect(networkWrapper.actionQueue.map((entry) => entry.meta.args.token)).toEqual(["t1", "t2"]);
    // blockSync comes back as it was stored, whereas inProgress, isConnected and forceSync are
    // forced to false both on writing and on restoring.
    expect(networkWrapper).toMatchObject({
      blockSync: true,
      inProgress: false,
      forceSync: false,
      isConnected: false,
    });
  });

  it("never writes the password and restores the session with an empty one", async () => {
    const kv = new MemoryKeyValueStore();
    const first = await start(kv);
    first.store.dispatch({ type: ActionTypes.COUNTID_CHANGED, payload: "C1" });
    first.store.dispatch({ type: ActionTypes.PASSWORD_CHANGED, payload: "s3cret" });
    first.store.dispatch({
      type: ActionTypes.LOGIN_SUCCESS,
      payload: { data: { count: "C1", id: "u", role: "c", token: "t" } },
    });
    await first.persistor.flush();
    // The search covers the whole root text, so the password would be found in whichever slice it
    // had ended up.
    expect(kv.entries.get("root")).not.toContain("s3cret");

    const { auth } = (await start(kv)).state();
    // The auth transform blanks the password in both directions and leaves the rest of the session
    // alone, so the user's token survives the restart.
    expect(auth).toMatchObject({ countid: "C1", password: "", isTokenValid: true, user: { token: "t" } });
  });

  it("stores a deferred send by name and rebuilds one that queues the same results", async () => {
    const kv = new MemoryKeyValueStore();
    withState(kv, {});
    const stored = JSON.parse(kv.entries.get("root") ?? "{}");
    // One entry of each kind: a deferred send with a known creator, one whose name no creator has,
    // and a plain action. The first is rebuilt, the second dropped and the third passed through,
    // so three stored entries become two.
    stored.network.actionQueue = [
      { function: "putResults", args: [SEND.countID, SEND.locations, SEND.username, SEND.token] },
      { function: "forgotten", args: [] },
      { type: "PLAIN" },
    ];
    kv.entries.set("root", JSON.stringify(stored));

    const run = await start(kv);
    const [rebuilt, plain, ...rest] = run.state().network.actionQueue;
    expect([plain, rest]).toEqual([{ type: "PLAIN" }, []]);
    // The rebuilt entry is a function again, so the thunk middleware runs it. The queued arguments
    // equal SEND only if each stored argument went back to its own position.
    run.store.dispatch(rebuilt as never);
    expect(run.state().networkWrapper.actionQueue).toEqual([{ meta: { args: SEND } }]);

    await run.persistor.flush();
    const written = JSON.parse(kv.entries.get("root") ?? "{}");
    // Writing turns the rebuilt function into the same name and arguments again, so a deferred
    // send can outlast more than one restart.
    expect(written.network.actionQueue[0]).toEqual({ function: "putResults", args: Object.values(SEND) });
  });

  it("writes a change of the send queue at once and gathers other changes", async () => {
    vi.useFakeTimers();
    const kv = new MemoryKeyValueStore();
    const write = vi.spyOn(kv, "setItem");
    const { store } = await start(kv, { coalesceMs: 200 });
    store.dispatch({ type: ActionTypes.USERNAME_CHANGED, payload: "a" });
    store.dispatch({ type: ActionTypes.USERNAME_CHANGED, payload: "an" });
    // Advancing by zero runs what is already due and lets promises settle, without using up any of
    // the gathering time.
    await vi.advanceTimersByTimeAsync(0);
    expect(write).not.toHaveBeenCalled();
    store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: SEND });
    await vi.advanceTimersByTimeAsync(0);
    expect(write).toHaveBeenCalledTimes(1);
    expect(JSON.parse(kv.entries.get("root") ?? "{}").networkWrapper.actionQueue).toHaveLength(1);
    store.dispatch({ type: ActionTypes.USERNAME_CHANGED, payload: "ann" });
    store.dispatch({ type: ActionTypes.USERNAME_CHANGED, payload: "anna" });
    await vi.advanceTimersByTimeAsync(200);
    // Five dispatches end in two writes: one at once for the queue, and one for the two names that
    // followed it.
    expect(write).toHaveBeenCalledTimes(2);
    expect(JSON.parse(kv.entries.get("root") ?? "{}").auth.username).toBe("anna");
  });

  it("writes gathered changes once they pause, and within coalesceMs while they go on", async () => {
    vi.useFakeTimers();
    const kv = new MemoryKeyValueStore();
    const write = vi.spyOn(kv, "setItem");
    const { store } = await start(kv, { coalesceMs: 200, quietMs: 25 });
    store.dispatch({ type: ActionTypes.USERNAME_CHANGED, payload: "a" });
    await vi.advanceTimersByTimeAsync(20);
    store.dispatch({ type: ActionTypes.USERNAME_CHANGED, payload: "an" });
    await vi.advanceTimersByTimeAsync(20);
    expect(write).not.toHaveBeenCalled();
    // The changes came at 0 and 20 ms, and the quiet time of 25 ms counts from the later one. The
    // write is due at 45 ms: none has happened at 40, one has 5 ms later.
    await vi.advanceTimersByTimeAsync(5);
    expect(write).toHaveBeenCalledTimes(1);
    expect(JSON.parse(kv.entries.get("root") ?? "{}").auth.username).toBe("an");

    // Changes 20 ms apart never leave a pause of 25 ms, so only the limit of 200 ms can bring
    // about a write. b0 comes at 45 ms, which puts the limit at 245. The step of b9 runs from 225
    // to 245, so the write falls at its end, before b10 is dispatched. b11 follows at 265 and the
    // loop ends at 285, 5 ms short of the next quiet write.
    for (let step = 0; step < 12; step++) {
      store.dispatch({ type: ActionTypes.USERNAME_CHANGED, payload: `b${step}` });
      await vi.advanceTimersByTimeAsync(20);
    }
    expect(write).toHaveBeenCalledTimes(2);
    expect(JSON.parse(kv.entries.get("root") ?? "{}").auth.username).toBe("b9");
  });

  it("keeps writing after one write fails", async () => {
    const kv = new MemoryKeyValueStore();
    const { store, persistor } = await start(kv);
    vi.spyOn(kv, "setItem").mockRejectedValueOnce(new Error("disk full"));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: SEND });
    // The staged error may surface through flush; it is swallowed here because the test is about
    // the write after it.
    await persistor.flush().catch(() => undefined);
    store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: { ...SEND, token: "t2" } });
    await persistor.flush();
    // Two entries, because the later write takes the whole queue, including the result that the
    // failed write did not store.
    expect(JSON.parse(kv.entries.get("root") ?? "{}").networkWrapper.actionQueue).toHaveLength(2);
  });

  it("tells when the state as it is now is stored: after the write that takes it, at once when it is", async () => {
    const kv = new MemoryKeyValueStore();
    const { store, persistor } = await start(kv, { coalesceMs: 60_000 });
    let release = () => {};
    // Each setItem call waits for this promise, so a write stays under way until the test calls
    // release.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const write = vi.spyOn(kv, "setItem").mockImplementation(async (key, value) => {
      await held;
      kv.entries.set(key, value);
    });
    store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: SEND });
    store.dispatch({ type: ActionTypes.USERNAME_CHANGED, payload: "anna" });
    let settled = false;
    const stored = persistor.stored().then(() => {
      settled = true;
    });
    // A real timeout lets the waiting promise callbacks run first, so a stored() that resolved too
    // early would have set settled by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    release();
    await stored;
    const root = JSON.parse(kv.entries.get("root") ?? "{}");
    // The username changed after the queue did, so stored() may not settle for the queue's write
    // alone; the text must hold both.
    expect([root.networkWrapper.actionQueue.length, root.auth.username]).toEqual([1, "anna"]);
    // The state is already stored at this point, so another stored() has to resolve without a
    // further setItem call.
    const writes = write.mock.calls.length;
    await persistor.stored();
    expect(write).toHaveBeenCalledTimes(writes);
  });

  it("tells that the state is not stored when its write fails or the persistor stopped", async () => {
    const kv = new MemoryKeyValueStore();
    const { store, persistor } = await start(kv);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(kv, "setItem").mockRejectedValueOnce(new Error("disk full"));
    store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: SEND });
    await expect(persistor.stored()).rejects.toThrow("disk full");
    persistor.stop();
    // After stop this change will not be written any more. stored() has to reject then, as a
    // promise left pending would keep its caller waiting without end.
    store.dispatch({ type: ActionTypes.USERNAME_CHANGED, payload: "anna" });
    await expect(persistor.stored()).rejects.toThrow();
  });

  it("does not restore a download, a login or a logout as still running", async () => {
    const kv = new MemoryKeyValueStore();
    const first = await start(kv);
    first.store.dispatch({ type: ActionTypes.FETCH_DATA });
    first.store.dispatch({ type: ActionTypes.LOGIN });
    first.store.dispatch({ type: "TRY_LOGOUT" });
    await first.persistor.flush();
    const { settings, auth } = (await start(kv)).state();
    // The settings and auth transforms clear these flags on the way in, so it does not matter that
    // the stored text may still show them as running.
    expect([settings.isFetching, auth.loading, auth.isLoggingOut]).toEqual([false, false, false]);
  });

  it("serialises only the slices that changed", async () => {
    const kv = new MemoryKeyValueStore();
    const { store, persistor } = await start(kv);
    store.dispatch({ type: ActionTypes.USERNAME_CHANGED, payload: "a" });
    await persistor.flush();
    // The spy is set only after a first flush, so it counts what the second username change causes
    // and not the first writing of the slices.
    const stringify = vi.spyOn(JSON, "stringify");
    store.dispatch({ type: ActionTypes.USERNAME_CHANGED, payload: "b" });
    await persistor.flush();
    // The filter keeps the calls given a plain object, as a slice is, and passes over strings and
    // arrays. A second such call would mean that an unchanged slice was serialised again.
    expect(
      stringify.mock.calls.filter(([value]) => (value as object | null)?.constructor === Object),
    ).toHaveLength(1);
    // JSON.stringify is shared with the other tests, and the afterEach above does not undo spies.
    // A spy on kv goes away with its kv.
    stringify.mockRestore();
  });

  it("keeps the category groups in an entry of their own, written only when they change", async () => {
    const kv = new MemoryKeyValueStore();
    const first = await start(kv);
    const groups = [
      [2, "Food", "", ""],
      [1, "", "", ""],
    ];
    first.store.dispatch({ type: "SET_ARTICLE_CATEGORIES", payload: { categories: groups } });
    await first.persistor.flush();
    expect(kv.entries.get("root")).not.toContain("Food");

    const write = vi.spyOn(kv, "setItem");
    first.store.dispatch({ type: ActionTypes.USERNAME_CHANGED, payload: "anna" });
    first.store.dispatch({ type: "SET_LANGUAGE", payload: { languageCode: "de" } });
    await first.persistor.flush();
    // The language lies in the same settings slice as the groups, yet changing it rewrites only
    // the root.
    expect(write.mock.calls.map(([key]) => key)).toEqual(["root"]);

    const second = await start(kv);
    // The groups and the rest of the settings slice were stored apart, so restoring has to join
    // them into one slice again.
    expect(second.state().settings).toMatchObject({ categories: groups, settings: { language: "de" } });
    expect(second.state().auth.username).toBe("anna");
    second.store.dispatch({ type: ActionTypes.USERNAME_CHANGED, payload: "ann" });
    await second.persistor.flush();
    // The spy sits on the kv that both runs share, so the list covers both. The second run treats
    // the groups it restored as unchanged and writes only its root.
    expect(write.mock.calls.map(([key]) => key)).toEqual(["root", "root"]);

    const changed = [[1, "Tools", "", ""]];
    second.store.dispatch({ type: "SET_ARTICLE_CATEGORIES", payload: { categories: changed } });
    await second.persistor.flush();
    expect((await start(kv)).state().settings.categories).toEqual(changed);
    // The entry that held the groups before is emptied once the root names the new one.
    expect([...kv.entries.values()].filter((text) => text.includes("Food"))).toEqual([]);

    second.store.dispatch({ type: ActionTypes.LOGOUT });
    await second.persistor.flush();
    // LOGOUT puts the settings back to their initial value, which has no groups, so the entry that
    // held them is removed as well.
    expect([...kv.entries.keys()]).toEqual(["root"]);
    expect((await start(kv)).state().settings.categories).toBeUndefined();
  });

  it("restores category groups stored inside the settings slice, with their codes as their sizes", async () => {
    const kv = new MemoryKeyValueStore();
    const stored = [
      [["A1", "A2"], "Food", "", ""],
      [1, "", "", ""],
    ] as never;
    // The groups go into the settings slice itself, the first with its list of codes. Restoring
    // turns the list of A1 and A2 into its length 2 and leaves the 1 of the second group as it is.
    withState(kv, { settings: { ...createStore(rootReducer).getState().settings, categories: stored } });
    const run = await start(kv);
    const groups = [
      [2, "Food", "", ""],
      [1, "", "", ""],
    ];
    expect(run.state().settings.categories).toEqual(groups);
    // An unrelated change is enough: the next write moves the groups out of the root, and the run
    // after it still finds them.
    run.store.dispatch({ type: ActionTypes.USERNAME_CHANGED, payload: "anna" });
    await run.persistor.flush();
    expect(kv.entries.get("root")).not.toContain("Food");
    expect((await start(kv)).state().settings.categories).toEqual(groups);
  });

  it("keeps the stored state aside when an entry the root names is missing", async () => {
    const kv = new MemoryKeyValueStore();
    const first = await start(kv);
    first.store.dispatch({ type: "SET_ARTICLE_CATEGORIES", payload: { categories: [[1, "", "", ""]] } });
    await first.persistor.flush();
    const root = kv.entries.get("root");
    // With everything but the root deleted, the root names a groups entry that no longer exists.
    for (const key of [...kv.entries.keys()]) if (key !== "root") kv.entries.delete(key);
    const onUnreadable = vi.fn();
    await start(kv, { onUnreadable });
    const [{ keptAs }] = onUnreadable.mock.calls[0];
    expect(kv.entries.get(keptAs)).toBe(root);
  });

  it("sets the stored state aside when an entry the root names cannot be read, and writes on", async () => {
    const kv = new MemoryKeyValueStore();
    const first = await start(kv);
    first.store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: SEND });
    first.store.dispatch({ type: "SET_ARTICLE_CATEGORIES", payload: { categories: [[1, "", "", ""]] } });
    await first.persistor.flush();
    const root = kv.entries.get("root");
    // The root stays readable and other keys fail, so the error arises after the root itself has
    // been read.
    vi.spyOn(kv, "getItem").mockImplementation(async (key) => {
      if (key === "root") return kv.entries.get(key) ?? null;
      throw new Error("disk");
    });
    const onUnreadable = vi.fn();
    const { store, persistor, state } = await start(kv, { onUnreadable });
    // Nothing of the stored state is taken over, not even the send queue that could be read. The
    // unsent result lives on only in the text under keptAs.
    expect(state()).toEqual(createStore(rootReducer).getState());
    expect(onUnreadable).toHaveBeenCalledWith({ error: new Error("disk"), keptAs: expect.any(String) });
    expect(kv.entries.get(onUnreadable.mock.calls[0][0].keptAs)).toBe(root);

    store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: { ...SEND, token: "t2" } });
    await persistor.flush();
    const written = JSON.parse(kv.entries.get("root") ?? "{}");
    expect(
      written.networkWrapper.actionQueue.map(
        (entry: RootState["networkWrapper"]["actionQueue"][number]) => entry.meta.args.token,
      ),
    ).toEqual(["t2"]);
  });

  it("keeps a reachability report that came before restoration finished", async () => {
    const kv = new MemoryKeyValueStore();
    withState(kv, {});
    const store = createStore(persistReducer(rootReducer), applyMiddleware(thunk));
    const persistor = createPersistor(store, { kv, creators: {} });
    persistors.push(persistor);
    // This report arrives before the stored slices do. They say isConnected is false, but
    // persistReducer keeps the current value of that field when it merges them.
    store.dispatch({ type: "@@network-connectivity/CONNECTION_CHANGE", payload: true });
    await persistor.restored;
    expect(store.getState().networkWrapper.isConnected).toBe(true);
  });

  // The third row is valid JSON and a record. It fails only in the networkWrapper transform, which
  // throws a TypeError when actionQueue is not a list.
  it.each([
    ["text that is no JSON", "{not json"],
    ["a root that is no record", "[1, 2]"],
    ["a send queue that is no list", JSON.stringify({ networkWrapper: { actionQueue: "x" } })],
  ])("sets aside %s and starts from initial values", async (_case, text) => {
    const kv = new MemoryKeyValueStore();
    kv.entries.set("root", text);
    const onUnreadable = vi.fn();
    const { store, persistor, state } = await start(kv, { onUnreadable });
    expect(state()).toEqual(createStore(rootReducer).getState());
    const [{ keptAs }] = onUnreadable.mock.calls[0];
    expect(kv.entries.get(keptAs)).toBe(text);
    store.dispatch({ type: ActionTypes.USERNAME_CHANGED, payload: "anna" });
    await persistor.flush();
    expect(JSON.parse(kv.entries.get("root") ?? "{}").auth.username).toBe("anna");
  });

  it("tries a failed read again, and when it keeps failing keeps the entry aside, starts afresh and writes on", async () => {
    const kv = new MemoryKeyValueStore();
    const first = await start(kv);
    first.store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: SEND });
    await first.persistor.flush();
    const unsent = kv.entries.get("root");
    // Only one read is rejected; after it the spy falls back to the real getItem, so a repeated
    // read finds the unsent result.
    const read = vi.spyOn(kv, "getItem").mockRejectedValueOnce(new Error("busy"));
    expect((await start(kv)).state().networkWrapper.actionQueue).toHaveLength(1);

    read.mockRejectedValue(new Error("disk"));
    const onUnreadable = vi.fn();
    const { store, persistor } = await start(kv, { onUnreadable });
    const [{ error, keptAs }] = onUnreadable.mock.calls[0];
    // The old text is kept word for word although getItem rejects throughout, so setting an entry
    // aside must not depend on reading it that way.
    expect([error, kv.entries.get(keptAs)]).toEqual([new Error("disk"), unsent]);
    store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: { ...SEND, token: "t2" } });
    await persistor.flush();
    expect(JSON.parse(kv.entries.get("root") ?? "{}").networkWrapper.actionQueue).toHaveLength(1);
    expect(kv.entries.get(keptAs)).toBe(unsent);
  });

  describe("the alert about an unreadable state", () => {
    // The alert changes the locale for the whole module. The English row finds no known language
    // and sets none, so a locale left over from an earlier row would show up in its title.
    afterEach(() => setLocale("en"));

    // Browser tags are cut to their first two letters in lower case: xx is passed over as unknown
    // and fr-CA matches as fr. In the first row the chosen de wins over the browser's fr-FR.
    it.each([
      ["the device's chosen language", "de", ["fr-FR"], "Gespeicherte Daten konnten nicht gelesen werden"],
      [
        "else the browser's first known one",
        null,
        ["xx", "fr-CA"],
        "Les données enregistrées n'ont pas pu être lues",
      ],
      ["else English", null, ["xx"], "Stored data could not be read"],
    ])("speaks %s and names the kept entry", async (_case, chosen, browserLanguages, title) => {
      const kv = new MemoryKeyValueStore();
      kv.entries.set("root", "{not json");
      if (chosen) kv.entries.set(LANGUAGE_KEY, chosen);
      const dialogs = new RecordingDialogs();
      await start(kv, { onUnreadable: unreadableNotice({ dialogs, kv, browserLanguages }) });
      // The notice works on after its callback has returned, so start can finish before the alert
      // appears; waitFor checks again until it does.
      await vi.waitFor(() => expect(dialogs.titles()).toEqual([title]));
      const keptAs = [...kv.entries.keys()].find((key) => key.startsWith("root.unreadable."));
      expect(dialogs.last?.message).toContain(`"${keptAs}"`);
    });
  });

  it("tries failed writes again, warns while they keep failing and stops warning once one succeeds", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const kv = new MemoryKeyValueStore();
    const onWritesFailing = vi.fn();
    const { store } = await start(kv, { onWritesFailing });
    // A storage worker that refuses writes, as with a full disk, for a while.
    const write = vi.spyOn(kv, "setItem").mockRejectedValue(new DOMException("full", "QuotaExceededError"));
    store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: SEND });
    await vi.advanceTimersByTimeAsync(0);
    expect(write).toHaveBeenCalledOnce();
    // A single failed write is not reported yet, since a repeat may still succeed.
    expect(onWritesFailing).not.toHaveBeenCalled();

    // Nothing changes in the store meanwhile: the writes are tried again by themselves.
    await vi.advanceTimersByTimeAsync(2500);
    // Three calls are the first write and two repeats within 2.5 seconds. The warning is given
    // once, not again for each failure.
    expect(write).toHaveBeenCalledTimes(3);
    expect(onWritesFailing.mock.calls).toEqual([[true]]);
    expect(kv.entries.has("root")).toBe(false);

    write.mockRestore();
    await vi.advanceTimersByTimeAsync(6000);
    expect(onWritesFailing.mock.calls).toEqual([[true], [false]]);
    // No action was dispatched after the failure, so it was a repeated write that brought the
    // queued result into storage.
    expect(JSON.parse(kv.entries.get("root") ?? "{}").networkWrapper.actionQueue).toHaveLength(1);
  });
});
