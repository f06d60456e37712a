/*
 * Checks the serial slice by feeding single actions to the reducer, without a store. The table
 * pairs a state and an action with the expected next state, while the last test covers actions
 * that must leave the slice's identity untouched.
 */
import { describe, expect, it } from "vitest";
import { ActionTypes } from "../core/actionTypes";
import { act, expectSameSlice, expectTransition, STORE_INIT, type Transition } from "../core/reducerTesting";
import { addArticle, countedLine } from "../counting/testLines";
import {
  INITIAL_SERIAL_MULTILINE,
  type SerialMultilineState,
  serialMultilineReducer,
} from "./serialMultilineReducer";

/**
 * "sn-1" and "SN-1" sit side by side because the reducer does not look for duplicates; that check
 * belongs to the thunk that dispatches the action.
 */
const listed: SerialMultilineState = { a1: { list: ["SN-2", "sn-1", "SN-1"] }, b2: { list: [] } };

const transitions: Transition<SerialMultilineState>[] = [
  {
    name: "ADD_ARTICLE gives every new line an empty list",
    before: { b2: { list: [] } },
    action: addArticle(countedLine("a1")),
    after: { b2: { list: [] }, a1: { list: [] } },
  },
  {
    name: "ADD_SERIAL_NUMBER puts the serial first, duplicates included",
    before: listed,
    action: act(ActionTypes.ADD_SERIAL_NUMBER, { articleUid: "a1", serial: "SN-1" }),
    after: { ...listed, a1: { list: ["SN-1", "SN-2", "sn-1", "SN-1"] } },
  },
  {
    name: "ADD_SERIAL_NUMBER for a line without a list starts one",
    before: {},
    action: act(ActionTypes.ADD_SERIAL_NUMBER, { articleUid: "a1", serial: "SN-1" }),
    after: { a1: { list: ["SN-1"] } },
  },
  {
    name: "DELETE_MULTILINE_SERIAL removes the first exact match only",
    before: { a1: { list: ["SN-1", "sn-1", "SN-1"] } },
    action: act(ActionTypes.DELETE_MULTILINE_SERIAL, { articleUid: "a1", serial: "SN-1" }),
    after: { a1: { list: ["sn-1", "SN-1"] } },
  },
];

describe("serialMultilineReducer", () => {
  it("starts empty", () => {
    // `toBe` checks that the shared initial object itself is returned, not an equal copy.
    expect(serialMultilineReducer(undefined, STORE_INIT)).toBe(INITIAL_SERIAL_MULTILINE);
    expect(INITIAL_SERIAL_MULTILINE).toStrictEqual({});
  });

  it.each(transitions)("$name", (transition) => {
    expectTransition(serialMultilineReducer, transition);
  });

  it("returns the very same slice for unhandled actions, an existing line and a serial it does not hold", () => {
    // Identity matters because selectors compare by reference. "a1" already has an entry, so
    // adding that article again must not reset its list, and "sn-2" matches nothing since "SN-2"
    // differs in case.
    expectSameSlice(serialMultilineReducer, listed, [
      act(ActionTypes.LOGOUT),
      act(ActionTypes.CLOSE_LOCATION),
      act(ActionTypes.DELETE_ARTICLE, countedLine("a1")),
      addArticle(countedLine("a1")),
      act(ActionTypes.DELETE_MULTILINE_SERIAL, { articleUid: "a1", serial: "sn-2" }),
    ]);
  });
});
