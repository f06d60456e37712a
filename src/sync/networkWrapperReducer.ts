import { type Action, ActionTypes } from "../core/actionTypes";
import { CONNECTION_CHANGE, REMOVE_FROM_ACTION_QUEUE } from "../platform/connectivityActions";
import { deepEqual } from "../platform/deepEqual";

declare module "../core/actionTypes" {
  interface ActionPayloads {
    PUT_RESULT_IN_QUEUE: QueuedSend;
    PUT_RESULT_IN_QUEUE_BLOCK: QueuedSend;
    PUT_RESULT_IN_PROGRESS: undefined;
    PUT_RESULT_IN_SUCCESS: undefined;
    PUT_RESULT_IN_ERROR: undefined;
    PUT_RESULT_IS_BLOCKED: undefined;
    PUT_RESULT_IS_UNBLOCKED: undefined;
    PUT_RESULT_IN_RESTART_PROGRESS: undefined;
    PUT_RESULT_IN_RESTART: undefined;
    SYNC_FORCE_SET: undefined;
    SYNC_FORCE_RESET: undefined;
  }
}

declare module "../platform/connectivity" {
  interface ActionQueueEntries {
    sendQueue: QueueEntry;
  }
}

declare module "../core/store" {
  interface Slices {
    networkWrapper: NetworkWrapperState;
  }
}

/** One location's result send, as queued after the location was closed. */
export interface QueuedSend {
  countID: string;
  /** Exactly one record, whose `LOC0` holds the location result. */
  locations: Array<{ LOC0: unknown }>;
  username: string;
  token: string;
  /** How often the server refused the send; absent until the first refusal. */
  blocked?: number;
  /** What the server said when it last refused the send. */
  refusal?: string;
}

export interface QueueEntry {
  meta: { args: QueuedSend };
}

export interface NetworkWrapperState {
  isConnected: boolean;
  /** Oldest first. */
  actionQueue: readonly QueueEntry[];
  inProgress: boolean;
  blockSync: boolean;
  forceSync: boolean;
  /**
   * Counts the counter's restarts of synchronisation since the app started: a restart is a fresh
   * reason to send, which the screens tell from the end of an ordinary send by it.
   */
  restarts: number;
}

export const INITIAL_NETWORK: NetworkWrapperState = Object.freeze({
  isConnected: false,
  actionQueue: Object.freeze([]),
  inProgress: false,
  blockSync: false,
  forceSync: false,
  restarts: 0,
});

/** The queue is persisted and outlives the caller's objects, so it keeps its own copy. */
function enqueue(state: NetworkWrapperState, send: QueuedSend): NetworkWrapperState {
  // `structuredClone` throws on functions, so a payload has to be plain data.
  return { ...state, actionQueue: [...state.actionQueue, { meta: { args: structuredClone(send) } }] };
}

function dequeue(state: NetworkWrapperState, removed: unknown): NetworkWrapperState {
  // `removed` must be the whole entry, `meta` included. Equal entries all go at once; one that
  // differs only in `blocked` stays.
  const actionQueue = state.actionQueue.filter((entry) => !deepEqual(entry, removed));
  // Filtering can only drop entries, so equal lengths mean nothing matched, and returning the same
  // object tells subscribers that nothing changed.
  return actionQueue.length === state.actionQueue.length ? state : { ...state, actionQueue };
}

export function networkWrapperReducer(
  state: NetworkWrapperState = INITIAL_NETWORK,
  action: Action,
): NetworkWrapperState {
  switch (action.type) {
    case ActionTypes.PUT_RESULT_IN_QUEUE:
    case ActionTypes.PUT_RESULT_IN_QUEUE_BLOCK:
      return enqueue(state, action.payload);
    case ActionTypes.PUT_RESULT_IN_PROGRESS:
    case ActionTypes.PUT_RESULT_IN_RESTART_PROGRESS:
      return { ...state, inProgress: true };
    case ActionTypes.PUT_RESULT_IN_SUCCESS:
    case ActionTypes.PUT_RESULT_IN_ERROR:
      return { ...state, inProgress: false };
    case ActionTypes.PUT_RESULT_IN_RESTART:
      return { ...state, inProgress: false, restarts: state.restarts + 1 };
    case ActionTypes.PUT_RESULT_IS_BLOCKED:
      return { ...state, blockSync: true };
    case ActionTypes.PUT_RESULT_IS_UNBLOCKED:
      return { ...state, blockSync: false };
    case ActionTypes.SYNC_FORCE_SET:
      return { ...state, forceSync: true };
    case ActionTypes.SYNC_FORCE_RESET:
      return { ...state, forceSync: false };
    case CONNECTION_CHANGE:
      return { ...state, isConnected: Boolean(action.payload) };
    case REMOVE_FROM_ACTION_QUEUE:
      return dequeue(state, action.payload);
    default:
      return state;
  }
}
