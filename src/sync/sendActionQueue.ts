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
// A request over the server's size limit is answered 413 before the server reads a result of it.
const TOO_LARGE = 413;
const TOO_LARGE_REFUSAL = "This result is larger than the server accepts in one request";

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

/** Takes the reply to one request; false when the token was refused and nothing more may be sent. */
function takeReply(
  dispatch: AppDispatch,
  batch: readonly TakenEntry[],
  { data }: ApiReply<unknown>,
): boolean {
  if (isUnconfirmed(data)) throw new ApiError(NO_STATUS_MESSAGE, undefined, data);
  if (isSessionExpired(data)) {
    dispatch({ type: "REAUTHORIZE_USER" satisfies LiteralActionType });
    return false;
  }
  for (const { entry } of batch) dispatch({ type: REMOVE_FROM_ACTION_QUEUE, payload: entry });
  return true;
}

const isTooLarge = (error: unknown) => error instanceof ApiError && error.status === TOO_LARGE;

interface PartSending {
  send(part: readonly TakenEntry[]): Promise<ApiReply<unknown>>;
  /** Takes a part's reply; false when the token was refused and nothing more may be sent. */
  take(part: readonly TakenEntry[], reply: ApiReply<unknown>): boolean;
  /** A result that alone is larger than the server accepts. */
  tooLarge(entry: TakenEntry): void;
}

/**
 * Sends the batch in one request, or, when the server finds that request too large, in two halves,
 * each split again as long as it is too large; false once the token was refused.
 */
async function sendInParts(batch: readonly TakenEntry[], sending: PartSending): Promise<boolean> {
  let reply: ApiReply<unknown>;
  try {
    reply = await sending.send(batch);
  } catch (error) {
    if (!isTooLarge(error)) throw error;
    if (batch.length === 1) {
      sending.tooLarge(batch[0]);
      return true;
    }
    const half = Math.ceil(batch.length / 2);
    return (await sendInParts(batch.slice(0, half), sending)) && sendInParts(batch.slice(half), sending);
  }
  return sending.take(batch, reply);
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
    // The server's refusal of results: they go back to the queue marked, and the sync screen, whose
    // send the counter asked for, stops and says why.
    const refuse = (refused: readonly TakenEntry[], error: ApiError) => {
      requeueRefused(dispatch, getState, refused, errorText(error));
      if (origin !== "SyncScreen") return;
      dispatch({ type: ActionTypes.PUT_RESULT_IS_BLOCKED });
      showRefusal(dialogs, error);
    };
    const tooLarge: TakenEntry[] = [];
    dispatch({ type: ActionTypes.PUT_RESULT_IN_PROGRESS });
    try {
      // A result the server took while its entry was not yet stored outlives the entry when the app
      // is killed: the location would be offered again and its second result sent too.
      await persistence.stored();
      const taken = await sendInParts(batch, {
        send: (part) => api.putResults(count, batchRecords(part), username, token),
        take: (part, reply) => takeReply(dispatch, part, reply),
        tooLarge: (entry) => tooLarge.push(entry),
      });
      if (tooLarge.length > 0) throw new ApiError(TOO_LARGE_REFUSAL, TOO_LARGE);
      dispatch({ type: taken ? ActionTypes.PUT_RESULT_IN_SUCCESS : ActionTypes.PUT_RESULT_IN_ERROR });
      return true;
    } catch (error) {
      if (error instanceof ApiError && error.status === 406) refuse(batch, error);
      if (error instanceof ApiError && isTooLarge(error)) refuse(tooLarge, error);
      dispatch({ type: ActionTypes.PUT_RESULT_IN_ERROR });
      throw error;
    }
  };
