import type { WithStatus } from "../api/client";
import type {
  AddArticlePayload,
  AttributeRef,
  ChangeAttributeValuePayload,
  ChangeQuantityPayload,
  CountedArticle,
} from "../counting";
import type { CategoryGroup, CountSettings, LoadingProgress, RoundSettings } from "../download";
import type { CountLocation, CountState, LocationMeta } from "../locations";
import type {
  AddCustomSegmentPayload,
  AddSegmentPayload,
  SaveSegmentPayload,
  SegmentAttributePayload,
  SegmentRef,
  SerialPayload,
} from "../multiline";
import type { DeferredThunk, QueuedAction } from "../platform/connectivity";
import type { SessionUser } from "../session";
import type { QueuedSend, QueueEntry } from "../sync";

// The action-type table: every key equals its value. The other names of the map are written as
// plain texts (`LiteralActionType`); the connectivity component's names live in `platform/`.
const names = [
  "CLEAR_AUTH_ERROR",
  "COUNTID_CHANGED",
  "USERNAME_CHANGED",
  "PASSWORD_CHANGED",
  "GET_STORED_USER_SUCCESS",
  "GET_STORED_USER_FAILED",
  "LOGIN",
  "LOGIN_SUCCESS",
  "LOGIN_FAILED",
  "STORE_USER_FAILED",
  "LOGOUT",
  "LOGOUT_FAILED",
  "RESET_COUNT_DATA",
  "CLOSE_LOCATION",
  "PUT_RESULT_IN_QUEUE",
  "FETCH_DATA",
  "GET_SETTINGS_SUCCESS",
  "GET_SETTINGS_ARTICLE_BEHAVIOUR",
  "GET_LOCATIONS_SUCCESS",
  "GET_ARTICLES_SUCCESS",
  "GET_DELTA_ARTICLES_SUCCESS",
  "GET_SNAPSHOT_SUCCESS",
  "RESET_DATA",
  "CLEAR_FETCH_ERROR",
  "GET_PROGRESS_DASHBOARD_SUCCESS",
  "GET_PROGRESS_DASHBOARD_FAILED",
  "ADD_ARTICLE",
  "DELETE_ARTICLE",
  "CHANGE_ARTICLE_QUANTITY",
  "CHANGE_ATTRIBUTE_VALUE",
  "ADD_SERIAL_NUMBER",
  "DELETE_MULTILINE_SERIAL",
  "PUT_RESULT_IN_PROGRESS",
  "PUT_RESULT_IN_SUCCESS",
  "PUT_RESULT_IN_ERROR",
  "PUT_RESULT_IN_QUEUE_BLOCK",
  "PUT_RESULT_IS_BLOCKED",
  "PUT_RESULT_IS_UNBLOCKED",
  "PUT_RESULT_IN_RESTART_PROGRESS",
  "PUT_RESULT_IN_RESTART",
  "SYNC_FORCE_SET",
  "SYNC_FORCE_RESET",
] as const satisfies readonly ActionType[];

type ActionTypeName = (typeof names)[number];

export const ActionTypes = Object.freeze(
  Object.fromEntries(names.map((name) => [name, name])) as { [K in ActionTypeName]: K },
);

/** The names dispatched and handled as plain texts rather than through `ActionTypes`. */
export type LiteralActionType = Exclude<ActionType, ActionTypeName | `@@${string}`>;

/**
 * What every action carries, by type. `undefined` marks the types that carry nothing; a type whose
 * payload may be `undefined` may leave it out.
 */
export interface ActionPayloads {
  CLEAR_AUTH_ERROR: "";
  COUNTID_CHANGED: string;
  USERNAME_CHANGED: string;
  PASSWORD_CHANGED: string;
  GET_STORED_USER_SUCCESS: SessionUser | undefined;
  GET_STORED_USER_FAILED: string;
  LOGIN: undefined;
  /** A refusal arrives here too, as a reply whose body is a status record. */
  LOGIN_SUCCESS: { data: WithStatus<SessionUser>; status: number };
  LOGIN_FAILED: string;
  STORE_USER_FAILED: string;
  TRY_LOGOUT: undefined;
  LOGOUT: undefined;
  LOGOUT_FAILED: string;
  REAUTHORIZE_USER: undefined;

  RESET_COUNT_DATA: null;
  SET_LOCATION_META: LocationMeta & { locations: Record<string, CountLocation> };
  SET_CURRENT_LOCATION: CountState["currentLocation"];
  SET_NEXT_LOCATION: CountLocation | null;
  /** Ids of the locations whose completed mark is in the database now. */
  LOCATIONS_MARKED_COMPLETED: string[];
  UPDATE_NOTE: { note: string };
  CLOSE_LOCATION: undefined;
  /** The injected clock's time; absent, the reducer takes the wall clock. */
  START_PLAN_TIMER: number | undefined;

  FETCH_DATA: undefined;
  UPDATE_LOADING_MESSAGE: LoadingProgress;
  GET_SETTINGS_SUCCESS: { data: CountSettings; roundsData: Record<string, RoundSettings> };
  GET_SETTINGS_ARTICLE_BEHAVIOUR: { backupArticleBehaviour: string | null };
  GET_LOCATIONS_SUCCESS: undefined;
  GET_ARTICLES_SUCCESS: { articleBehaviour: string | null };
  GET_DELTA_ARTICLES_SUCCESS: null;
  GET_SNAPSHOT_SUCCESS: { isRecount: Record<string, boolean> };
  COUNT_COMPLETED: undefined;
  RESET_DATA: null;
  CLEAR_FETCH_ERROR: "";
  SET_ARTICLE_CATEGORIES: { categories: CategoryGroup[] };
  SET_LANGUAGE: { languageCode: string };
  INIT_DASHBOARD: undefined;
  /** The dashboard as JSON text, or the record with a `status` the server sent instead, not yet checked. */
  GET_PROGRESS_DASHBOARD_SUCCESS: string | Record<string, unknown>;
  GET_PROGRESS_DASHBOARD_FAILED: string;

  ADD_ARTICLE: AddArticlePayload;
  DELETE_ARTICLE: Pick<CountedArticle, "uid">;
  CHANGE_ARTICLE_QUANTITY: ChangeQuantityPayload;
  CHANGE_ATTRIBUTE_VALUE: ChangeAttributeValuePayload;
  INVALIDATE_ATTRIBUTE: AttributeRef;
  MAKE_VALID_ATTRIBUTE: AttributeRef;

  ADD_SERIAL_NUMBER: SerialPayload;
  DELETE_MULTILINE_SERIAL: SerialPayload;
  ADD_MULTI_SEGMENT: AddSegmentPayload;
  ADD_CUSTOM_MULTI_SEGMENT: AddCustomSegmentPayload;
  SAVE_MULTILINE_SEGMENT: SaveSegmentPayload;
  REMOVE_MULTI_SEGMENT: SegmentRef;
  MAKE_VALID_MULTI_SEGMENT: SegmentAttributePayload;
  INVALIDATE_MULTI_SEGMENT: SegmentAttributePayload;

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

  "@@network-connectivity/CONNECTION_CHANGE": boolean;
  /** Either queue's entry: both slices drop what equals it. */
  "@@network-connectivity/REMOVE_FROM_ACTION_QUEUE": QueuedAction | QueueEntry;
  "@@network-connectivity/FETCH_OFFLINE_MODE": DeferredThunk;
}

export type ActionType = keyof ActionPayloads;

/** The action of one type, or with no argument the union of all of them. */
export type Action<T extends ActionType = ActionType> = {
  [K in T]: undefined extends ActionPayloads[K]
    ? { type: K; payload?: ActionPayloads[K] }
    : { type: K; payload: ActionPayloads[K] };
}[T];
