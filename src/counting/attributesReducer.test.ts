/*
 * Checks the attributes slice action by action, comparing whole states before and after. A table
 * covers the actions that change something, and separate tests cover the starting state, the order
 * of lines and the actions that must leave the slice alone. The fixtures are shared between cases,
 * so the reducer must not modify them.
 */
import { describe, expect, it } from "vitest";
import { ActionTypes } from "../core/actionTypes";
import {
  act,
  deepFreeze,
  expectSameSlice,
  expectTransition,
  STORE_INIT,
  type Transition,
} from "../core/reducerTesting";
import { attributesReducer, INITIAL_ATTRIBUTES } from "./attributesReducer";
import { addArticle, attribute, countedLine } from "./testLines";
import type { AttributesState } from "./types";

const a = countedLine("a1");
const colour = attribute(1, "colour", { type: "dropdown", options: "red|blue" });
const expiry = attribute(2, "expiry", { type: "date" });
/**
 * Line b2 has no attributes, which lets a case tell a known line without the name apart from an
 * unknown line.
 */
const two: AttributesState = { a1: { colour, expiry }, b2: {} };

/**
 * The expected state is the full slice, so a neighbour such as expiry or b2 that changed by
 * mistake would show up too.
 */
const transitions: Transition<AttributesState>[] = [
  {
    name: "ADD_ARTICLE",
    before: INITIAL_ATTRIBUTES,
    action: addArticle(a, { colour }),
    after: { a1: { colour } },
  },
  { name: "DELETE_ARTICLE", before: two, action: act(ActionTypes.DELETE_ARTICLE, a), after: { b2: {} } },
  {
    name: "CHANGE_ATTRIBUTE_VALUE",
    before: two,
    action: act(ActionTypes.CHANGE_ATTRIBUTE_VALUE, { article: a, name: "colour", value: "blue" }),
    after: { a1: { colour: { ...colour, value: "blue" }, expiry }, b2: {} },
  },
  {
    name: "INVALIDATE_ATTRIBUTE on a never validated entry adds the flag only",
    before: two,
    action: act("INVALIDATE_ATTRIBUTE", { article: a, name: "expiry" }),
    after: { a1: { colour, expiry: { ...expiry, invalid: true } }, b2: {} },
  },
  {
    name: "MAKE_VALID_ATTRIBUTE",
    before: { a1: { colour, expiry: { ...expiry, invalid: true } } },
    action: act("MAKE_VALID_ATTRIBUTE", { article: a, name: "expiry" }),
    after: { a1: { colour, expiry: { ...expiry, invalid: false } } },
  },
  { name: "CLOSE_LOCATION", before: two, action: act(ActionTypes.CLOSE_LOCATION), after: {} },
];

describe("attributesReducer", () => {
  it("starts empty", () => {
    // Identity matters here: the reducer must hand out the shared initial object, not an equal
    // copy.
    expect(attributesReducer(undefined, STORE_INIT)).toBe(INITIAL_ATTRIBUTES);
    expect(INITIAL_ATTRIBUTES).toStrictEqual({});
  });

  it.each(transitions)("$name", (transition) => {
    expectTransition(attributesReducer, transition);
  });

  it("puts a new line's attributes last", () => {
    const state = ["a1", "b2", "c3"].reduce(
      (slice, uid) => attributesReducer(deepFreeze(slice), addArticle(countedLine(uid))),
      INITIAL_ATTRIBUTES,
    );
    // Object keys keep insertion order for names like these, so the key list shows where each line
    // was put.
    expect(Object.keys(state)).toEqual(["a1", "b2", "c3"]);
  });

  // Returning the same reference lets subscribers that compare by identity see that nothing
  // changed.
  it("returns the very same slice for unhandled actions, unknown lines and unknown names", () => {
    const ghost = countedLine("zz");
    expectSameSlice(attributesReducer, two, [
      act(ActionTypes.LOGOUT),
      act(ActionTypes.CHANGE_ARTICLE_QUANTITY, { articleUid: "a1", quantity: 2 }),
      act(ActionTypes.DELETE_ARTICLE, ghost),
      act(ActionTypes.CHANGE_ATTRIBUTE_VALUE, { article: ghost, name: "colour", value: "red" }),
      act(ActionTypes.CHANGE_ATTRIBUTE_VALUE, { article: a, name: "weight", value: "3" }),
      act("INVALIDATE_ATTRIBUTE", { article: a, name: "constructor" }),
      act("MAKE_VALID_ATTRIBUTE", { article: countedLine("b2"), name: "colour" }),
    ]);
  });
});
