/*
 * Checks the counted-lines slice in two ways. A table of transitions runs the reducer alone, each
 * row giving a state, an action and the expected state, and separate tests cover what such a row
 * does not spell out: key order and object identity. The last block dispatches to a real store
 * instead, because one action there changes several slices that share the line's uid as their key.
 */
import { describe, expect, it } from "vitest";
import { makeStore } from "../app/store";
import { ActionTypes } from "../core/actionTypes";
import {
  act,
  deepFreeze,
  expectSameSlice,
  expectTransition,
  STORE_INIT,
  type Transition,
} from "../core/reducerTesting";
import { makeTestServices } from "../core/testServices";
import { locationRecord } from "../locations/testLocations";
import { articlesReducer, INITIAL_ARTICLE } from "./articlesReducer";
import { addArticle, attribute, countedLine } from "./testLines";
import type { ArticlesState } from "./types";

const a = countedLine("a1", { timestamp: 100 });
const b = countedLine("b2", { timestamp: 200, quantity: "" });
/**
 * b2 stands before a1 because the slice keeps its newest line first; the key-order test below
 * depends on this literal's order.
 */
const two: ArticlesState = { b2: b, a1: a };

const transitions: Transition<ArticlesState>[] = [
  {
    name: "ADD_ARTICLE into an empty slice",
    before: INITIAL_ARTICLE,
    action: addArticle(a),
    after: { a1: a },
  },
  {
    name: "DELETE_ARTICLE reads only the uid",
    before: two,
    action: act(ActionTypes.DELETE_ARTICLE, { uid: "a1" }),
    after: { b2: b },
  },
  {
    name: "CHANGE_ARTICLE_QUANTITY with a timestamp",
    before: two,
    action: act(ActionTypes.CHANGE_ARTICLE_QUANTITY, { articleUid: "a1", quantity: "2.5", timestamp: 900 }),
    after: { b2: b, a1: { ...a, quantity: "2.5", timestamp: 900 } },
  },
  {
    name: "CHANGE_ARTICLE_QUANTITY without a timestamp keeps the line's time",
    before: two,
    action: act(ActionTypes.CHANGE_ARTICLE_QUANTITY, { articleUid: "b2", quantity: 3 }),
    after: { b2: { ...b, quantity: 3 }, a1: a },
  },
  {
    name: "CHANGE_ARTICLE_QUANTITY with timestamp 0 keeps the line's time",
    before: two,
    action: act(ActionTypes.CHANGE_ARTICLE_QUANTITY, { articleUid: "b2", quantity: "", timestamp: 0 }),
    after: two,
  },
  { name: "CLOSE_LOCATION", before: two, action: act(ActionTypes.CLOSE_LOCATION), after: {} },
];

describe("articlesReducer", () => {
  it("starts empty", () => {
    // toBe compares identity: an undefined state takes the default parameter, and the unhandled
    // action then returns that same object.
    expect(articlesReducer(undefined, STORE_INIT)).toBe(INITIAL_ARTICLE);
    expect(INITIAL_ARTICLE).toStrictEqual({});
  });

  it.each(transitions)("$name", (transition) => {
    expectTransition(articlesReducer, transition);
  });

  it("puts the newest line first", () => {
    const lines = ["a1", "b2", "c3"].map((uid) => countedLine(uid));
    // Each step feeds the previous slice back in, so adding a1, b2, c3 in turn gives a1, then b2
    // a1, then c3 b2 a1.
    const state = lines.reduce(
      (slice, line) => articlesReducer(deepFreeze(slice), addArticle(line)),
      INITIAL_ARTICLE,
    );
    // The keys are compared as an array because toEqual on two objects ignores key order.
    expect(Object.keys(state)).toEqual(["c3", "b2", "a1"]);
  });

  it("keeps the key order when a quantity changes", () => {
    // a1 is the second key on purpose: a change that removed and re-added the line would move it
    // to the front and fail here.
    const next = articlesReducer(
      deepFreeze(two),
      act(ActionTypes.CHANGE_ARTICLE_QUANTITY, { articleUid: "a1", quantity: 4 }),
    );
    expect(Object.keys(next)).toEqual(["b2", "a1"]);
  });

  it("returns the very same slice for unhandled actions and for lines it does not hold", () => {
    // The first two actions fall through to the default branch. The last two are handled but name
    // an unknown uid, so they show that the handlers themselves hand back the slice they were
    // given.
    expectSameSlice(articlesReducer, two, [
      act(ActionTypes.LOGOUT),
      act(ActionTypes.CHANGE_ATTRIBUTE_VALUE, { article: a, name: "x", value: "y" }),
      act(ActionTypes.DELETE_ARTICLE, { uid: "zz" }),
      act(ActionTypes.CHANGE_ARTICLE_QUANTITY, { articleUid: "zz", quantity: 1 }),
    ]);
  });
});

describe("one dispatch reaches every per-line slice", () => {
  const batch = attribute(1, "batch");
  const store = () => makeStore({ services: makeTestServices() });

  it("ADD_ARTICLE gives the line its attributes, its segment template and an empty serial list", () => {
    const s = store();
    // The second argument is expected back as the line's own attributes, the third as the `base`
    // from which its segments are described.
    s.dispatch(addArticle(a, { colour: attribute(0, "colour") }, { batch }));
    const state = s.getState();
    expect(state.articles).toEqual({ a1: a });
    expect(state.attributes).toEqual({ a1: { colour: attribute(0, "colour") } });
    expect(state.attributesMultiline).toEqual({ a1: { base: { batch }, segments: {} } });
    expect(state.serialMultiline).toEqual({ a1: { list: [] } });
  });

  it("CLOSE_LOCATION ends the location in count, articles, attributes and segments, keeping serials", () => {
    const s = store();
    s.dispatch({ type: "SET_CURRENT_LOCATION", payload: locationRecord("L1") });
    s.dispatch(addArticle(a, {}, { batch }));
    // Adds a segment first, so that closing has to clear a filled segment entry and not just a
    // template.
    s.dispatch({
      type: "ADD_MULTI_SEGMENT",
      payload: { id: "s1", articleUid: "a1", timestamp: 5, quantity: "" },
    });
    s.dispatch({ type: ActionTypes.CLOSE_LOCATION });
    const state = s.getState();
    expect(state.count.currentLocation).toEqual({});
    expect([state.articles, state.attributes, state.attributesMultiline]).toEqual([{}, {}, {}]);
    // This entry came from ADD_ARTICLE and outlives the location, unlike the three slices above.
    expect(state.serialMultiline).toEqual({ a1: { list: [] } });
  });
});
