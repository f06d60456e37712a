import type { LocationResult } from "../api/wire";
import { type Action, ActionTypes } from "../core/actionTypes";
import type { AppThunk } from "../core/store";
import type { DeferredThunk } from "../platform/connectivity";
import { sendActionQueue } from "./sendActionQueue";

export { checkNetworkConnection } from "./checkNetworkConnection";
export { sendActionQueue } from "./sendActionQueue";

export type DeferredPutResults = AppThunk<Promise<void>> & DeferredThunk;

/**
 * Queues one closed location's result and starts a send. The entry is in the queue as soon as the
 * action is dispatched; the returned promise settles when the send it started has ended, and never
 * rejects, since a failed send leaves the entry for the next one.
 */
export function putResults(
  countID: string,
  locations: Array<{ LOC0: LocationResult }>,
  username: string,
  token: string,
): DeferredPutResults {
  const thunk: DeferredPutResults = async (dispatch) => {
    dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: { countID, locations, username, token } });
    await dispatch(sendActionQueue("closeLocation")).catch(() => undefined);
  };
  thunk.meta = { name: "putResults", args: [countID, locations, username, token], retry: false };
  // A closed location must reach the queue at once, online or not.
  thunk.interceptInOffline = false;
  return thunk;
}

export const syncForceSet = (): Action => ({ type: ActionTypes.SYNC_FORCE_SET });
export const syncForceReset = (): Action => ({ type: ActionTypes.SYNC_FORCE_RESET });
export const enableSynch = (): Action => ({ type: ActionTypes.PUT_RESULT_IS_UNBLOCKED });
export const disableSynch = (): Action => ({ type: ActionTypes.PUT_RESULT_IS_BLOCKED });

/**
 * Unblocks and pulses `inProgress`: the screens that start a send whenever one ends see the pulse
 * end on the next turn of the event loop and send.
 */
export const restartSynch =
  (): AppThunk<void> =>
  (dispatch, _getState, { dialogs }) => {
    dispatch({ type: ActionTypes.PUT_RESULT_IS_UNBLOCKED });
    dispatch({ type: ActionTypes.PUT_RESULT_IN_RESTART_PROGRESS });
    setTimeout(() => dispatch({ type: ActionTypes.PUT_RESULT_IN_RESTART }), 0);
    dialogs.alert("Settings", "Synchronization Restarted", [{ text: "OK" }], { cancelable: false });
  };
