/*
 * Checks the count reducer through a table of slices before and after one action, then through
 * cases the table does not suit: the initial slice, the reset and the actions it ignores. The
 * fixtures build on each other, `queued` from `counting` and both from `INITIAL_COUNT`, so a
 * changed field in one moves both sides of several rows.
 */
import { describe, expect, it } from "vitest";
import { ActionTypes } from "../core/actionTypes";
import { act, expectSameSlice, expectTransition, STORE_INIT, type Transition } from "../core/reducerTesting";
import { addArticle, countedLine } from "../counting/testLines";
import { type CountState, countReducer, INITIAL_COUNT } from "./countReducer";
import { locationRecord } from "./testLocations";

/**
 * The reducer reads nothing from this payload; the id it lists comes from the current location of
 * the slice.
 */
const queuedSend = { countID: "C7", locations: [], username: "anna", token: "t" };
/**
 * The rows below rely on this record having the id "id-L1", which is what the reducer puts on the
 * closing list.
 */
const l1 = locationRecord("L1", { sequence: 1 });
const l2 = locationRecord("L2", { sequence: 2 });
const locations = { "0": l1, "1": l2 };
const counting: CountState = {
  ...INITIAL_COUNT,
  currentLocation: l1,
  nextLocation: l2,
  note: "shelf broken",
  meta: { total: 2, available: 2 },
  locations,
};
/**
 * Only the flag differs from `counting`. The closing list stays empty here, so the rows that queue
 * a result state the listed id themselves.
 */
const queued: CountState = { ...counting, shouldCloseLocation: true };

/**
 * Rows that start from `queued` have the flag set beforehand, so they also show which actions
 * clear it.
 */
const transitions: Transition<CountState>[] = [
  {
    name: "SET_LOCATION_META",
    before: INITIAL_COUNT,
    action: act("SET_LOCATION_META", { locations, total: 2, available: 1 }),
    after: { ...INITIAL_COUNT, locations, meta: { total: 2, available: 1 } },
  },
  {
    name: "SET_CURRENT_LOCATION",
    before: { ...queued, currentLocation: {} },
    action: act("SET_CURRENT_LOCATION", l2),
    after: { ...queued, currentLocation: l2, shouldCloseLocation: false },
  },
  {
    name: "SET_NEXT_LOCATION with null keeps the current location",
    before: queued,
    action: act("SET_NEXT_LOCATION", null),
    after: { ...queued, nextLocation: null, shouldCloseLocation: false },
  },
  {
    name: "PUT_RESULT_IN_QUEUE while no location is current",
    before: INITIAL_COUNT,
    action: act(ActionTypes.PUT_RESULT_IN_QUEUE, queuedSend),
    after: { ...INITIAL_COUNT, shouldCloseLocation: true },
  },
  {
    name: "PUT_RESULT_IN_QUEUE notes the current location as waiting for its completed mark",
    before: counting,
    action: act(ActionTypes.PUT_RESULT_IN_QUEUE, queuedSend),
    after: { ...queued, closingLocationIds: ["id-L1"] },
  },
  {
    name: "PUT_RESULT_IN_QUEUE lists a location once",
    before: { ...counting, closingLocationIds: ["id-L1"] },
    action: act(ActionTypes.PUT_RESULT_IN_QUEUE, queuedSend),
    after: { ...queued, closingLocationIds: ["id-L1"] },
  },
  {
    name: "LOCATIONS_MARKED_COMPLETED takes the marked locations off the list",
    before: { ...counting, closingLocationIds: ["id-L0", "id-L1"] },
    action: act("LOCATIONS_MARKED_COMPLETED", ["id-L1", "id-L9"]),
    after: { ...counting, closingLocationIds: ["id-L0"] },
  },
  {
    name: "CLOSE_LOCATION",
    before: queued,
    action: act(ActionTypes.CLOSE_LOCATION),
    after: { ...counting, currentLocation: {}, note: "" },
  },
  {
    name: "UPDATE_NOTE",
    before: counting,
    action: act("UPDATE_NOTE", { note: "wet" }),
    after: { ...counting, note: "wet" },
  },
];

describe("countReducer", () => {
  // `toBe` demands the very same object, not an equal copy. Comparing entries as an array makes
  // the field order count, which comparing the objects would not.
  it("starts with no location, in the field order of the slice", () => {
    expect(countReducer(undefined, STORE_INIT)).toBe(INITIAL_COUNT);
    expect(Object.entries(INITIAL_COUNT)).toEqual([
      ["shouldCloseLocation", false],
      ["currentLocation", {}],
      ["nextLocation", null],
      ["meta", { total: 0, available: 0 }],
      ["note", ""],
      ["closingLocationIds", []],
    ]);
  });

  it.each(transitions)("$name", (transition) => {
    expectTransition(countReducer, transition);
  });

  // The closing list is empty in the result because it was empty in `queued`; the reducer carries
  // it over rather than clearing it, and likewise the raised flag.
  it("RESET_COUNT_DATA removes the location list entirely and keeps the position in the count", () => {
    const next = expectTransition(countReducer, {
      name: "",
      before: queued,
      action: act(ActionTypes.RESET_COUNT_DATA, null),
      after: {
        shouldCloseLocation: true,
        currentLocation: l1,
        nextLocation: l2,
        meta: { total: 0, available: 0 },
        note: "shelf broken",
        closingLocationIds: [],
      },
    });
    // Deep equality can treat a key holding undefined like a missing one, so the absence of the
    // key is checked on its own.
    expect(next).not.toHaveProperty("locations");
  });

  // The block variant carries the same fields as a queued result, yet it must neither raise the
  // flag nor list the current location.
  it("returns the very same slice for actions it does not handle, LOGOUT included", () => {
    expectSameSlice(countReducer, counting, [
      act(ActionTypes.LOGOUT),
      addArticle(countedLine("a1")),
      act(ActionTypes.PUT_RESULT_IN_QUEUE_BLOCK, {
        countID: "C7",
        locations: [],
        username: "anna",
        token: "t",
      }),
    ]);
  });
});
