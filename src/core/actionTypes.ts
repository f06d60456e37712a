// The action-type table: every key equals its value. Names dispatched and handled as plain texts
// are listed in `LiteralActionType` below; the connectivity component's two names live in
// `platform/connectivity`.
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
] as const;

export type ActionTypeName = (typeof names)[number];

export const ActionTypes = Object.freeze(
  Object.fromEntries(names.map((name) => [name, name])) as { [K in ActionTypeName]: K },
);

export type LiteralActionType =
  | "TRY_LOGOUT"
  | "REAUTHORIZE_USER"
  | "SET_LOCATION_META"
  | "SET_CURRENT_LOCATION"
  | "SET_NEXT_LOCATION"
  | "UPDATE_NOTE"
  | "START_PLAN_TIMER"
  | "UPDATE_LOADING_MESSAGE"
  | "COUNT_COMPLETED"
  | "SET_ARTICLE_CATEGORIES"
  | "SET_LANGUAGE"
  | "INIT_DASHBOARD"
  | "INVALIDATE_ATTRIBUTE"
  | "MAKE_VALID_ATTRIBUTE"
  | "ADD_MULTI_SEGMENT"
  | "ADD_CUSTOM_MULTI_SEGMENT"
  | "SAVE_MULTILINE_SEGMENT"
  | "REMOVE_MULTI_SEGMENT"
  | "MAKE_VALID_MULTI_SEGMENT"
  | "INVALIDATE_MULTI_SEGMENT";

/** A plain action record; `payload` is absent for the few types that carry none. */
export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
}
