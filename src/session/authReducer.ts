import type { WithStatus } from "../api/client";
import { type Action, ActionTypes, type LiteralActionType } from "../core/actionTypes";

declare module "../core/actionTypes" {
  interface ActionPayloads {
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
  }
}

declare module "../core/store" {
  interface Slices {
    auth: AuthState;
  }
}

/** The user of the session: from the login reply, or restored from the local database. */
export interface SessionUser {
  /** The count ID. */
  count: string;
  id: string;
  username: string;
  role: string;
  token?: string | null;
  languageCode?: string | null;
}

export interface AuthState {
  checkedStoredUser: boolean;
  countid: string;
  username: string;
  /** Typed by the counter; kept in memory only, never persisted. */
  password: string;
  error: string | null;
  loading: boolean;
  isTokenValid: boolean;
  /** Empty record until the stored user has been looked for; null when there is none. */
  user: SessionUser | Record<string, never> | null;
  isLoggingOut?: boolean;
}

export const INITIAL_AUTH: AuthState = Object.freeze({
  checkedStoredUser: false,
  countid: "",
  username: "",
  password: "",
  error: null,
  loading: false,
  isTokenValid: false,
  user: Object.freeze({}),
});

/** A login refusal arrives as a successful reply whose body carries a status record. */
function loginSucceeded(state: AuthState, { data }: Action<"LOGIN_SUCCESS">["payload"]): AuthState {
  if ("status" in data) return { ...state, error: data.status?.message ?? null, loading: false };
  return { ...state, error: null, isTokenValid: true, loading: false, user: data };
}

export function authReducer(state: AuthState = INITIAL_AUTH, action: Action): AuthState {
  switch (action.type) {
    case ActionTypes.CLEAR_AUTH_ERROR:
      return { ...state, error: null };
    case ActionTypes.COUNTID_CHANGED:
      return { ...state, countid: action.payload };
    case ActionTypes.USERNAME_CHANGED:
      return { ...state, username: action.payload };
    case ActionTypes.PASSWORD_CHANGED:
      return { ...state, password: action.payload };
    case ActionTypes.GET_STORED_USER_SUCCESS:
      // No stored user becomes null: an absent value would vanish from the persisted copy.
      return { ...state, checkedStoredUser: true, user: action.payload ?? null };
    case ActionTypes.GET_STORED_USER_FAILED:
      return { ...state, checkedStoredUser: true, error: action.payload };
    case ActionTypes.LOGIN:
      return { ...state, error: null, loading: true };
    case ActionTypes.LOGIN_FAILED:
      return { ...state, error: action.payload, loading: false };
    case ActionTypes.LOGIN_SUCCESS:
      return loginSucceeded(state, action.payload);
    case ActionTypes.STORE_USER_FAILED:
      return { ...state, error: action.payload, isTokenValid: false, user: null };
    case "TRY_LOGOUT" satisfies LiteralActionType:
      return { ...state, isLoggingOut: true };
    case ActionTypes.LOGOUT_FAILED:
      return { ...state, error: action.payload, loading: false };
    case "REAUTHORIZE_USER" satisfies LiteralActionType:
      return { ...state, isTokenValid: false };
    default:
      return state;
  }
}
