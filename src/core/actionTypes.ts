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
 * payload may be `undefined` may leave it out. Empty here: each slice's module adds the types it
 * handles (`declare module "../core/actionTypes" { interface ActionPayloads { ... } }`), so the kit
 * knows every payload without importing the parts that own them.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in every slice's module
export interface ActionPayloads {}

export type ActionType = keyof ActionPayloads;

/** The action of one type, or with no argument the union of all of them. */
export type Action<T extends ActionType = ActionType> = {
  [K in T]: undefined extends ActionPayloads[K]
    ? { type: K; payload?: ActionPayloads[K] }
    : { type: K; payload: ActionPayloads[K] };
}[T];
