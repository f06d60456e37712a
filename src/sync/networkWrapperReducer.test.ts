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
import { CONNECTION_CHANGE, REMOVE_FROM_ACTION_QUEUE } from "../platform/connectivityActions";
import {
  INITIAL_NETWORK,
  type NetworkWrapperState,
  networkWrapperReducer,
  type QueuedSend,
  type QueueEntry,
} from "./networkWrapperReducer";

/**
 * Builds new objects on each call, so two sends for the same location are equal in value but never
 * identical. `blocked` is present only for a nonzero count, as in a send not yet refused.
 */
function send(location: string, blocked?: number): QueuedSend {
  const result = { "0": { location, article: "A1", quantity: 2, attribute: [] } };
  return {
    countID: "C7",
    locations: [{ LOC0: result }],
    username: "anna",
    token: "t-1",
    ...(blocked ? { blocked } : {}),
  };
}
const entry = (queued: QueuedSend): QueueEntry => ({ meta: { args: queued } });
const queue = (...sends: QueuedSend[]): NetworkWrapperState => ({
  ...INITIAL_NETWORK,
  actionQueue: sends.map(entry),
});
const oneQueued = queue(send("L1"));

const flags = [
  [ActionTypes.PUT_RESULT_IN_PROGRESS, { inProgress: false }, { inProgress: true }],
  [ActionTypes.PUT_RESULT_IN_SUCCESS, { inProgress: true }, { inProgress: false }],
  [ActionTypes.PUT_RESULT_IN_ERROR, { inProgress: true }, { inProgress: false }],
  [ActionTypes.PUT_RESULT_IN_RESTART_PROGRESS, { inProgress: false }, { inProgress: true }],
  [ActionTypes.PUT_RESULT_IN_RESTART, { inProgress: true, restarts: 2 }, { inProgress: false, restarts: 3 }],
  [ActionTypes.PUT_RESULT_IS_BLOCKED, { blockSync: false }, { blockSync: true }],
  [ActionTypes.PUT_RESULT_IS_UNBLOCKED, { blockSync: true }, { blockSync: false }],
  [ActionTypes.SYNC_FORCE_SET, { forceSync: false }, { forceSync: true }],
  [ActionTypes.SYNC_FORCE_RESET, { forceSync: true }, { forceSync: false }],
] as const;

/**
 * In the removal row the queue is L1, L2, L1 and L1 refused once. Removing plain L1 takes the
 * first and third; the count makes the fourth a different value, so it stays behind L2.
 */
const transitions: Transition<NetworkWrapperState>[] = [
  ...flags.map(([type, before, after]) => ({
    name: type,
    before: { ...oneQueued, ...before },
    action: act(type),
    after: { ...oneQueued, ...after },
  })),
  {
    name: "PUT_RESULT_IN_QUEUE appends at the end",
    before: oneQueued,
    action: act(ActionTypes.PUT_RESULT_IN_QUEUE, send("L2")),
    after: queue(send("L1"), send("L2")),
  },
  {
    name: "PUT_RESULT_IN_QUEUE_BLOCK appends the refused send with its count",
    before: oneQueued,
    action: act(ActionTypes.PUT_RESULT_IN_QUEUE_BLOCK, send("L0", 2)),
    after: queue(send("L1"), send("L0", 2)),
  },
  {
    name: "CONNECTION_CHANGE",
    before: oneQueued,
    action: act(CONNECTION_CHANGE, true),
    after: { ...oneQueued, isConnected: true },
  },
  {
    name: "REMOVE_FROM_ACTION_QUEUE removes every entry equal in value",
    before: queue(send("L1"), send("L2"), send("L1"), send("L1", 1)),
    action: act(REMOVE_FROM_ACTION_QUEUE, entry(send("L1"))),
    after: queue(send("L2"), send("L1", 1)),
  },
];

describe("networkWrapperReducer", () => {
  it("starts disconnected with an empty queue, in the field order of the slice", () => {
    expect(networkWrapperReducer(undefined, STORE_INIT)).toBe(INITIAL_NETWORK);
    expect(Object.entries(INITIAL_NETWORK)).toEqual([
      ["isConnected", false],
      ["actionQueue", []],
      ["inProgress", false],
      ["blockSync", false],
      ["forceSync", false],
      ["restarts", 0],
    ]);
  });

  it.each(transitions)("$name", (transition) => {
    expectTransition(networkWrapperReducer, transition);
  });

  it("keeps its own copy of a queued send", () => {
    const queued = send("L1");
    const next = networkWrapperReducer(INITIAL_NETWORK, act(ActionTypes.PUT_RESULT_IN_QUEUE, queued));
    // The change is made deep inside the payload, so a shallow copy in the queue would show it
    // too.
    queued.locations[0].LOC0 = "changed later by the caller";
    expect(next.actionQueue).toEqual([entry(send("L1"))]);
  });

  it("returns the very same slice for unhandled actions and for an entry it does not hold", () => {
    // The slice holds L1 without a count, so removing L1 with a count of 1 matches nothing.
    expectSameSlice(networkWrapperReducer, oneQueued, [
      act(ActionTypes.LOGOUT),
      act(ActionTypes.CLOSE_LOCATION),
      act(REMOVE_FROM_ACTION_QUEUE, entry(send("L1", 1))),
    ]);
  });

  it("PUT_RESULT_IN_QUEUE queues the send and tells the count to close the location in one dispatch", () => {
    const store = makeStore({ services: makeTestServices() });
    // Freezing the action makes a reducer that writes to the payload throw.
    store.dispatch(deepFreeze(act(ActionTypes.PUT_RESULT_IN_QUEUE, send("L1"))));
    expect(store.getState().networkWrapper.actionQueue).toEqual([entry(send("L1"))]);
    expect(store.getState().count.shouldCloseLocation).toBe(true);
  });
});
