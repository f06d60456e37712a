import { ApiError, type ApiReply } from "../api/client";
import { isRecord, isSessionExpired } from "../api/wire";
import { ActionTypes, type LiteralActionType } from "../core/actionTypes";
import type { AppDispatch, AppThunk, RootState } from "../core/store";
import { errorText } from "../i18n/errorText";
import { translate } from "../i18n/translate";
import { REMOVE_FROM_ACTION_QUEUE } from "../platform/connectivityActions";
import { deepEqual } from "../platform/deepEqual";
import type { DialogService } from "../platform/dialogs";
import { batchRecords, chooseBatch, type SendOrigin, type TakenEntry } from "./batch";
import type { QueuedSend } from "./networkWrapperReducer";

const NO_STATUS_MESSAGE = "The server's reply to the results carries no status";

interface Session {
  count: string;
  username: string;
  token: string;
}

// The identity stored in each entry is not used: results always travel under the current session.
function hasSession(user: unknown): user is Session {
  return isRecord(user) && typeof user.count === "string" && typeof user.token === "string";
}

/** Without a status the server has not said that it took the results, so nothing may leave the queue. */
function isUnconfirmed(body: unknown): boolean {
  return body === null || body === undefined || (isRecord(body) && !("status" in body));
}

// An entry that left the queue while the request was out (a logout empties it) is not brought
// back: it would be sent later under another session, perhaps to another count.
function requeueRefused(
  dispatch: AppDispatch,
  getState: () => RootState,
  batch: readonly TakenEntry[],
  refusal: string,
): void {
  for (const { entry } of batch) {
    if (!getState().networkWrapper.actionQueue.some((queuedEntry) => deepEqual(queuedEntry, entry))) continue;
    const { countID, locations, username, token, blocked } = entry.meta.args;
    dispatch({ type: REMOVE_FROM_ACTION_QUEUE, payload: entry });
    dispatch({
      type: ActionTypes.PUT_RESULT_IN_QUEUE_BLOCK,
      payload: {
        countID,
        locations,
        username,
        token,
        blocked: (blocked ?? 0) + 1,
        refusal,
      } satisfies QueuedSend,
    });
  }
}

function showRefusal(dialogs: DialogService, error: ApiError): void {
  dialogs.alert(
    translate("Pages.SyncScreen.Error_Sync_title"),
    `${translate("Pages.SyncScreen.Error_Sync_body")}\n${errorText(error)}`,
    [{ text: "OK" }],
    { cancelable: false },
  );
}

function takeReply(dispatch: AppDispatch, batch: readonly TakenEntry[], { data }: ApiReply<unknown>): void {
  if (isUnconfirmed(data)) throw new ApiError(NO_STATUS_MESSAGE, undefined, data);
  if (isSessionExpired(data)) {
    dispatch({ type: "REAUTHORIZE_USER" satisfies LiteralActionType });
    dispatch({ type: ActionTypes.PUT_RESULT_IN_ERROR });
    return;
  }
  for (const { entry } of batch) dispatch({ type: REMOVE_FROM_ACTION_QUEUE, payload: entry });
  dispatch({ type: ActionTypes.PUT_RESULT_IN_SUCCESS });
}

/**
 * Sends queued results; resolves false when sending is not possible now (disabled, token refused,
 * a send already under way), true when the reply was taken or there was nothing to send. An entry
 * is sent only once it is stored, and leaves the queue only when a reply says the server took it,
 * so a reply lost on the way leaves it to be sent again; the server stores an identical result once.
 * A failed write of the state fails the send; the entry waits for the next one.
 */
export const sendActionQueue =
  (origin: SendOrigin = ""): AppThunk<Promise<boolean>> =>
  async (dispatch, getState, { api, dialogs, persistence }) => {
    const { networkWrapper, auth } = getState();
    if (networkWrapper.blockSync || !auth.isTokenValid || networkWrapper.inProgress) return false;
    if (!hasSession(auth.user)) return false;
    const batch = chooseBatch(networkWrapper.actionQueue, origin);
    if (batch.length === 0) return true;

    const { count, username, token } = auth.user;
    dispatch({ type: ActionTypes.PUT_RESULT_IN_PROGRESS });
    try {
      // A result the server took while its entry was not yet stored outlives the entry when the app
      // is killed: the location would be offered again and its second result sent too.
      await persistence.stored();
      takeReply(dispatch, batch, await api.putResults(count, batchRecords(batch), username, token));
      return true;
    } catch (error) {
      if (error instanceof ApiError && error.status === 406) {
        requeueRefused(dispatch, getState, batch, errorText(error));
        if (origin === "SyncScreen") {
          dispatch({ type: ActionTypes.PUT_RESULT_IS_BLOCKED });
          showRefusal(dialogs, error);
        }
      }
      dispatch({ type: ActionTypes.PUT_RESULT_IN_ERROR });
      throw error;
    }
  };
