/*
 * Checks both directions of the slice transforms without a real store: persistedSlice gets a live
 * slice and must give its written form, and restoredSlices gets a stored slice and must give what
 * the store takes. The last group wraps a trivial root reducer with persistReducer and sends it
 * REHYDRATE actions by hand.
 */
import { describe, expect, it } from "vitest";
import { persistedSlice, persistReducer, REHYDRATE, restoredSlices, type Slices } from "./persistedSlices";

/**
 * Object.assign hangs meta on a real function, because persistedSlice recognises a deferred send
 * by its being a function and then reads the name and arguments from meta.
 */
const deferred = (name: string, args: unknown[]) => Object.assign(() => undefined, { meta: { name, args } });
/**
 * Hands its arguments back in a record, so a rebuilt queue entry can be compared as plain data.
 */
const creators = { putResults: (...args: unknown[]) => ({ rebuilt: args }) };
const FLAGS_ON = { inProgress: true, isConnected: true, forceSync: true };
const FLAGS_OFF = { inProgress: false, isConnected: false, forceSync: false };

describe("what each slice writes", () => {
  // The network row queues a function with meta, one without and a plain action: the first becomes
  // a name with arguments, the second is left out and the third passes unchanged, so three entries
  // give two.
  it.each<[string, unknown, unknown]>([
    [
      "network",
      {
        actionQueue: [deferred("putResults", ["C1", [], "anna", "t"]), () => undefined, { type: "PLAIN" }],
        isConnected: true,
      },
      {
        actionQueue: [{ function: "putResults", args: ["C1", [], "anna", "t"] }, { type: "PLAIN" }],
        isConnected: false,
      },
    ],
    [
      "networkWrapper",
      { actionQueue: [{ meta: {} }], blockSync: true, ...FLAGS_ON },
      { actionQueue: [{ meta: {} }], blockSync: true, ...FLAGS_OFF },
    ],
    ["auth", { username: "anna", password: "s3cret" }, { username: "anna", password: "" }],
    [
      "settings",
      { isFetching: true, categories: [[2, "Food"]] },
      { isFetching: true, categories: [[2, "Food"]] },
    ],
    ["count", { closingLocationIds: ["c1"] }, { closingLocationIds: ["c1"] }],
  ])("%s", (name, slice, written) => {
    expect(persistedSlice(name, slice)).toEqual(written);
  });
});

describe("how each slice is restored", () => {
  // In the network row, "toString" exists only on the prototype of creators, which Object.hasOwn
  // ignores, so it is dropped like "forgotten". Arguments that are no list count as none, hence {
  // rebuilt: [] }; five entries give three.
  it.each<[string, unknown, unknown]>([
    [
      "network: deferred sends rebuilt by name, unknown names dropped, plain actions kept",
      {
        actionQueue: [
          { function: "putResults", args: ["C1", [], "anna", "t"] },
          { function: "forgotten", args: [] },
          { function: "toString", args: [] },
          { function: "putResults", args: "not a list" },
          { type: "PLAIN" },
        ],
        isConnected: true,
      },
      {
        actionQueue: [{ rebuilt: ["C1", [], "anna", "t"] }, { rebuilt: [] }, { type: "PLAIN" }],
        isConnected: false,
      },
    ],
    [
      "networkWrapper: sync flags off, queue and blockSync kept",
      { actionQueue: [{ meta: {} }], blockSync: true, ...FLAGS_ON },
      { actionQueue: [{ meta: {} }], blockSync: true, ...FLAGS_OFF },
    ],
    [
      "auth: no password, no login or logout under way",
      { user: { token: "t" }, password: "x", loading: true, isLoggingOut: true },
      { user: { token: "t" }, password: "", loading: false, isLoggingOut: false },
    ],
    [
      "settings: no download running, groups stored with their codes keep only their sizes",
      { isFetching: true, categories: [[["A1", "A2"], "Food"], [1, ""], "odd"] },
      { isFetching: false, categories: [[2, "Food"], [1, ""], "odd"] },
    ],
    ["settings: categories that are no list", { categories: null }, { categories: null, isFetching: false }],
    ["count: as stored", { closingLocationIds: ["c1"] }, { closingLocationIds: ["c1"] }],
  ])("%s", (description, slice, restored) => {
    // The text before the colon is the slice name, so a title such as "auth: no password, ..."
    // selects the auth transform. Every title in the table has to begin that way.
    const name = description.split(":")[0];
    expect(restoredSlices({ [name]: slice }, creators)).toEqual({ [name]: restored });
  });

  it.each<[string, Slices]>([
    ["a slice that is no record", { auth: "anna" }],
    ["a send queue that is no list", { networkWrapper: { actionQueue: {} } }],
    ["a connectivity queue that is no list", { network: { actionQueue: null } }],
  ])("refuses %s", (_case, stored) => {
    // One bad slice makes the whole call throw, so no partly restored set is returned.
    expect(() => restoredSlices(stored, creators)).toThrow(TypeError);
  });
});

describe("taking the restored slices into the store", () => {
  const initial = { network: { isConnected: false, actionQueue: [] }, auth: { username: "", password: "" } };
  const reducer = persistReducer((state: Slices | undefined) => state ?? initial);

  it("keeps initial values for fields a stored slice lacks and the live reachability", () => {
    // The reported true must win over the stored false, while actionQueue comes from storage. The
    // stored "gone" is dropped because only names in the reducer's own state are merged.
    const reported = { ...initial, network: { ...initial.network, isConnected: true } };
    const payload = {
      network: { isConnected: false, actionQueue: ["a"] },
      auth: { username: "anna" },
      gone: {},
    };
    expect(reducer(reported, { type: REHYDRATE, payload } as never)).toEqual({
      network: { isConnected: true, actionQueue: ["a"] },
      auth: { username: "anna", password: "" },
    });
  });

  it("leaves the state alone on other actions and on a restoration without slices", () => {
    // toBe asks for the very same object, so neither case may even copy the state.
    expect(reducer(initial, { type: "OTHER", payload: { auth: {} } } as never)).toBe(initial);
    expect(reducer(initial, { type: REHYDRATE })).toBe(initial);
  });
});
