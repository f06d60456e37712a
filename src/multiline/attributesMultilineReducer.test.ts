/*
 * Checks the reducer for multiline attributes with a table of transitions, each giving the slice
 * before, one action and the slice expected after it. The fixtures build on each other: two
 * attributes form a template, the template gives a segment, and the segment sits in a slice with a
 * second line beside it. A closing case covers the actions that must leave the slice as it is,
 * down to the same object reference.
 */
import { describe, expect, it } from "vitest";
import { ActionTypes } from "../core/actionTypes";
import { act, expectSameSlice, expectTransition, STORE_INIT, type Transition } from "../core/reducerTesting";
import { addArticle, attribute, countedLine } from "../counting/testLines";
import {
  type AttributesMultilineState,
  attributesMultilineReducer,
  INITIAL_ATTRIBUTES_MULTILINE,
} from "./attributesMultilineReducer";

const a = countedLine("a1");
/**
 * Its value is filled in from the start, so a new segment that copied just the definition and lost
 * the current value would fail the comparison.
 */
const batch = attribute(1, "batch", { value: "B-default", def: "B-default" });
const expiry = attribute(2, "expiry", { type: "date" });
// An attribute named like a segment field must not overwrite that field.
const quantityNamed = attribute(3, "quantity");
/**
 * The order of the members matters: segments number their entries by it, so batch becomes "0" and
 * expiry becomes "1".
 */
const base = { batch, expiry };
/**
 * What the template above turns into with an empty quantity at timestamp 10. It serves both as the
 * expected result of adding a segment and as the starting point for changing one.
 */
const segment = { "0": batch, "1": expiry, quantity: "", timestamp: 10 };
/**
 * The second line b2 is there to show that an action aimed at a1 leaves its neighbour alone.
 */
const withSegment: AttributesMultilineState = {
  a1: { base, segments: { s1: segment } },
  b2: { base: {}, segments: {} },
};
/**
 * Address of the one stored segment, spread into the payloads that act on it.
 */
const ref = { id: "s1", articleUid: "a1" };

/**
 * Expected segments are keyed by position even where the payload is keyed by name. The save case
 * sends batch and expiry and expects "0" and "1", with the quantity 0 kept as a number and the
 * timestamp 10 taken from the stored segment, since the payload has none. The two custom cases
 * show that a record with numeric keys and a plain list lead to the same layout.
 */
const transitions: Transition<AttributesMultilineState>[] = [
  {
    name: "ADD_ARTICLE takes the multiline attributes as the template",
    before: INITIAL_ATTRIBUTES_MULTILINE,
    action: addArticle(a, {}, base),
    after: { a1: { base, segments: {} } },
  },
  {
    name: "DELETE_ARTICLE removes only that line's entry",
    before: withSegment,
    action: act(ActionTypes.DELETE_ARTICLE, a),
    after: { b2: { base: {}, segments: {} } },
  },
  { name: "CLOSE_LOCATION", before: withSegment, action: act(ActionTypes.CLOSE_LOCATION), after: {} },
  {
    name: "ADD_MULTI_SEGMENT copies the template with its current values",
    before: { a1: { base, segments: {} } },
    action: act("ADD_MULTI_SEGMENT", { ...ref, timestamp: 10, quantity: "" }),
    after: { a1: { base, segments: { s1: segment } } },
  },
  {
    name: "ADD_MULTI_SEGMENT keeps an attribute named quantity apart from the segment's quantity",
    before: { a1: { base: { quantity: quantityNamed }, segments: {} } },
    action: act("ADD_MULTI_SEGMENT", { ...ref, timestamp: 10, quantity: 1 }),
    after: {
      a1: {
        base: { quantity: quantityNamed },
        segments: { s1: { "0": quantityNamed, quantity: 1, timestamp: 10 } },
      },
    },
  },
  {
    name: "ADD_CUSTOM_MULTI_SEGMENT from a positional record of filled entries",
    before: { a1: { base, segments: {} } },
    action: act("ADD_CUSTOM_MULTI_SEGMENT", {
      id: "s2",
      articleUid: "a1",
      timestamp: 20,
      base: { 0: { ...batch, value: "B7" }, 1: { ...expiry, value: "2026-03-01" } },
      quantity: 4,
    }),
    after: {
      a1: {
        base,
        segments: {
          s2: {
            "0": { ...batch, value: "B7" },
            "1": { ...expiry, value: "2026-03-01" },
            quantity: 4,
            timestamp: 20,
          },
        },
      },
    },
  },
  {
    name: "ADD_CUSTOM_MULTI_SEGMENT from a list of definitions",
    before: { a1: { base, segments: {} } },
    action: act("ADD_CUSTOM_MULTI_SEGMENT", {
      id: "s2",
      articleUid: "a1",
      timestamp: 20,
      base: [batch],
      quantity: "",
    }),
    after: { a1: { base, segments: { s2: { "0": batch, quantity: "", timestamp: 20 } } } },
  },
  {
    name: "INVALIDATE_MULTI_SEGMENT",
    before: withSegment,
    action: act("INVALIDATE_MULTI_SEGMENT", { ...ref, invalidAttributeName: "expiry" }),
    after: {
      ...withSegment,
      a1: { base, segments: { s1: { ...segment, "1": { ...expiry, invalid: true } } } },
    },
  },
  {
    name: "MAKE_VALID_MULTI_SEGMENT",
    before: { a1: { base, segments: { s1: { ...segment, "1": { ...expiry, invalid: true } } } } },
    action: act("MAKE_VALID_MULTI_SEGMENT", { ...ref, invalidAttributeName: "expiry" }),
    after: { a1: { base, segments: { s1: { ...segment, "1": { ...expiry, invalid: false } } } } },
  },
  {
    name: "REMOVE_MULTI_SEGMENT",
    before: withSegment,
    action: act("REMOVE_MULTI_SEGMENT", ref),
    after: { ...withSegment, a1: { base, segments: {} } },
  },
  {
    name: "SAVE_MULTILINE_SEGMENT takes entries, quantity and dirty, and keeps the timestamp",
    before: withSegment,
    action: act("SAVE_MULTILINE_SEGMENT", {
      ...ref,
      segment: {
        batch: { ...batch, value: "B9" },
        expiry: { ...expiry, value: "2026-05-01" },
        quantity: 0,
        dirty: true,
      },
    }),
    after: {
      ...withSegment,
      a1: {
        base,
        segments: {
          s1: {
            "0": { ...batch, value: "B9" },
            "1": { ...expiry, value: "2026-05-01" },
            quantity: 0,
            timestamp: 10,
            dirty: true,
          },
        },
      },
    },
  },
];

describe("attributesMultilineReducer", () => {
  it("starts empty", () => {
    // Compared by identity, so the reducer has to return the shared constant itself and not
    // another empty object.
    expect(attributesMultilineReducer(undefined, STORE_INIT)).toBe(INITIAL_ATTRIBUTES_MULTILINE);
    expect(INITIAL_ATTRIBUTES_MULTILINE).toStrictEqual({});
  });

  it.each(transitions)("$name", (transition) => {
    expectTransition(attributesMultilineReducer, transition);
  });

  it("returns the very same slice for unhandled actions and for segments or names it does not hold", () => {
    // The line a1 exists but has no segment s9, so these payloads pass the line lookup and stop at
    // the segment lookup.
    const missing = { id: "s9", articleUid: "a1" };
    // The payloads stop at different depths: LOGOUT is not handled at all, zz is no known line, s9
    // is no known segment, and weight is no attribute of the existing segment s1. A fresh but
    // equal object from one of these paths would count as a change for code that compares
    // references.
    expectSameSlice(attributesMultilineReducer, withSegment, [
      act(ActionTypes.LOGOUT),
      act(ActionTypes.ADD_SERIAL_NUMBER, { articleUid: "a1", serial: "X" }),
      act(ActionTypes.DELETE_ARTICLE, countedLine("zz")),
      act("ADD_MULTI_SEGMENT", { id: "s9", articleUid: "zz", timestamp: 1, quantity: "" }),
      act("REMOVE_MULTI_SEGMENT", missing),
      act("SAVE_MULTILINE_SEGMENT", { ...missing, segment: { quantity: 1, dirty: true } }),
      act("INVALIDATE_MULTI_SEGMENT", { ...missing, invalidAttributeName: "expiry" }),
      act("MAKE_VALID_MULTI_SEGMENT", { ...ref, invalidAttributeName: "weight" }),
    ]);
  });
});
