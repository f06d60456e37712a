/*
 * Runs the real root reducer through makeStore with test services and checks what reaches across
 * slices: a logout, a queued result, the closing of a location and the services handed to thunks.
 * The reducer tests start from a store with one location counted, so the resets they look for have
 * something to clear.
 */
import { describe, expect, it } from "vitest";
import { ActionTypes } from "../core/actionTypes";
import { makeTestServices } from "../core/testServices";
import { addArticle, countedLine } from "../counting/testLines";
import { INITIAL_COUNT } from "../locations";
import { locationRecord } from "../locations/testLocations";
import { CONNECTION_CHANGE } from "../platform/connectivity";
import { INITIAL_AUTH } from "../session";
import { makeStore } from "./store";

const queuedSend = {
  countID: "1001",
  locations: [{ LOC0: { "0": { code: "A1" } } }],
  username: "anna",
  token: "t1",
};

/**
 * Fills the session, the count, the lines and reachability, since a reset of a store still at its
 * initial values would pass without doing anything.
 */
function storeWithOneLocationCounted() {
  const store = makeStore({ services: makeTestServices() });
  store.dispatch({ type: ActionTypes.COUNTID_CHANGED, payload: "1001" });
  store.dispatch({ type: ActionTypes.PASSWORD_CHANGED, payload: "secret" });
  store.dispatch({ type: CONNECTION_CHANGE, payload: true });
  store.dispatch({ type: "SET_CURRENT_LOCATION", payload: locationRecord("L-01") });
  store.dispatch(addArticle(countedLine("u1", { code: "A1", description: "Apples" })));
  return store;
}

describe("root reducer", () => {
  it("LOGOUT resets the session and the count, drops unsent results and keeps reachability", () => {
    const store = storeWithOneLocationCounted();
    store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: queuedSend });
    store.dispatch({ type: ActionTypes.PUT_RESULT_IS_BLOCKED });
    // Taken before LOGOUT because the network slice has to come through equal, while
    // networkWrapper is rebuilt.
    const networkBefore = store.getState().network;

    store.dispatch({ type: ActionTypes.LOGOUT });

    const state = store.getState();
    expect(state.auth).toEqual({ ...INITIAL_AUTH, user: null, checkedStoredUser: true });
    expect(state.auth.password).toBe("");
    expect(state.networkWrapper).toEqual({
      isConnected: true,
      actionQueue: [],
      inProgress: false,
      blockSync: false,
      forceSync: false,
      restarts: 0,
    });
    expect(state.network).toEqual(networkBefore);
    expect(state.articles).toEqual({});
    expect(state.count).toEqual(INITIAL_COUNT);
  });

  it("PUT_RESULT_IN_QUEUE reaches the count and the send queue in one dispatch", () => {
    const store = storeWithOneLocationCounted();
    const seen: Array<[boolean, number]> = [];
    // Listeners run after the reducer has finished, so the single entry [true, 1] shows that both
    // slices changed in the same step, with no state in between to be seen.
    store.subscribe(() => {
      const { count, networkWrapper } = store.getState();
      seen.push([count.shouldCloseLocation, networkWrapper.actionQueue.length]);
    });
    store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: queuedSend });
    expect(seen).toEqual([[true, 1]]);
    expect(store.getState().networkWrapper.actionQueue[0].meta.args).toEqual(queuedSend);
  });

  it("CLOSE_LOCATION empties the counted lines and their attributes together with the current location", () => {
    const store = storeWithOneLocationCounted();
    const before = store.getState();
    store.dispatch({ type: ActionTypes.CLOSE_LOCATION });
    const after = store.getState();
    expect(after.articles).toEqual({});
    expect(after.attributes).toEqual({});
    expect(after.count.currentLocation).not.toEqual(before.count.currentLocation);
    // The earlier state still holds line u1, so the lines were there to be emptied and were not
    // removed in place.
    expect(Object.keys(before.articles)).toEqual(["u1"]);
  });

  it("passes thunks the services as their third argument", async () => {
    const services = makeTestServices();
    const store = makeStore({ services });
    // The thunk returns its third argument, and toBe then asks for the same object, not an equal
    // one.
    const received = await store.dispatch(async (_dispatch, _getState, extra) => extra);
    expect(received).toBe(services);
  });
});
