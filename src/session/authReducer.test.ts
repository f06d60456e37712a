/*
 * Checks how the auth reducer takes its slice from one state to the next. A table lists
 * transitions, each with a starting slice, an action and the slice expected afterwards, and one
 * parametrised test runs them, so a new case needs a table entry and no new test body. The other
 * two tests cover what the table leaves out: the initial slice, and actions that must leave the
 * slice alone. The fixtures are built by spreading one into the next, so a field changed in a base
 * fixture reaches the cases derived from it.
 */
import { describe, expect, it } from "vitest";
import { ActionTypes } from "../core/actionTypes";
import { act, expectSameSlice, expectTransition, STORE_INIT, type Transition } from "../core/reducerTesting";
import { type AuthState, authReducer, INITIAL_AUTH, type SessionUser } from "./authReducer";

const user: SessionUser = { count: "C7", id: "u1", username: "anna", role: "counter", token: "t-1" };
/**
 * `password` stays empty and `checkedStoredUser` false here, as both come from `INITIAL_AUTH`.
 */
const loggedIn: AuthState = { ...INITIAL_AUTH, countid: "C7", username: "anna", isTokenValid: true, user };
/**
 * Carries an error and a running load at once, so a case shows which of the two its action
 * touches: CLEAR_AUTH_ERROR drops "boom" but leaves `loading` true, while LOGOUT_FAILED replaces
 * the error and ends the loading.
 */
const failing: AuthState = { ...loggedIn, error: "boom", loading: true };
/**
 * An `after` names just the fields that differ from the slice it spreads. In the refusal case the
 * reply itself has status 200, but its body holds a status record with code 401; the reducer looks
 * inside the body, so the error becomes "Unauthorized", `loading` ends and the user stays.
 */
const transitions: Transition<AuthState>[] = [
  {
    name: "CLEAR_AUTH_ERROR",
    before: failing,
    action: act(ActionTypes.CLEAR_AUTH_ERROR, ""),
    after: { ...failing, error: null },
  },
  {
    name: "COUNTID_CHANGED",
    before: INITIAL_AUTH,
    action: act(ActionTypes.COUNTID_CHANGED, "C9"),
    after: { ...INITIAL_AUTH, countid: "C9" },
  },
  {
    name: "USERNAME_CHANGED",
    before: INITIAL_AUTH,
    action: act(ActionTypes.USERNAME_CHANGED, "bob"),
    after: { ...INITIAL_AUTH, username: "bob" },
  },
  {
    name: "PASSWORD_CHANGED",
    before: INITIAL_AUTH,
    action: act(ActionTypes.PASSWORD_CHANGED, "pw"),
    after: { ...INITIAL_AUTH, password: "pw" },
  },
  {
    name: "GET_STORED_USER_SUCCESS with a stored user",
    before: INITIAL_AUTH,
    action: act(ActionTypes.GET_STORED_USER_SUCCESS, user),
    after: { ...INITIAL_AUTH, checkedStoredUser: true, user },
  },
  {
    name: "GET_STORED_USER_SUCCESS without one leaves user null",
    before: INITIAL_AUTH,
    action: act(ActionTypes.GET_STORED_USER_SUCCESS),
    after: { ...INITIAL_AUTH, checkedStoredUser: true, user: null },
  },
  {
    name: "GET_STORED_USER_FAILED",
    before: INITIAL_AUTH,
    action: act(ActionTypes.GET_STORED_USER_FAILED, "no db"),
    after: { ...INITIAL_AUTH, checkedStoredUser: true, error: "no db" },
  },
  {
    name: "LOGIN",
    before: { ...INITIAL_AUTH, error: "old" },
    action: act(ActionTypes.LOGIN),
    after: { ...INITIAL_AUTH, loading: true },
  },
  {
    name: "LOGIN_FAILED",
    before: { ...INITIAL_AUTH, loading: true },
    action: act(ActionTypes.LOGIN_FAILED, "Timeout exceeded"),
    after: { ...INITIAL_AUTH, error: "Timeout exceeded" },
  },
  {
    name: "LOGIN_SUCCESS with a user record",
    before: { ...INITIAL_AUTH, loading: true, error: "old" },
    action: act(ActionTypes.LOGIN_SUCCESS, { status: 200, data: user }),
    after: { ...INITIAL_AUTH, isTokenValid: true, user },
  },
  {
    name: "LOGIN_SUCCESS with a refusal keeps the session",
    before: { ...loggedIn, isTokenValid: false, loading: true },
    action: act(ActionTypes.LOGIN_SUCCESS, {
      data: { status: { code: 401, message: "Unauthorized" } },
      status: 200,
    }),
    after: { ...loggedIn, isTokenValid: false, error: "Unauthorized" },
  },
  {
    name: "STORE_USER_FAILED",
    before: loggedIn,
    action: act(ActionTypes.STORE_USER_FAILED, "role missing"),
    after: { ...loggedIn, error: "role missing", isTokenValid: false, user: null },
  },
  {
    name: "TRY_LOGOUT",
    before: loggedIn,
    action: act("TRY_LOGOUT"),
    after: { ...loggedIn, isLoggingOut: true },
  },
  {
    name: "LOGOUT_FAILED",
    before: failing,
    action: act(ActionTypes.LOGOUT_FAILED, "disk full"),
    after: { ...failing, error: "disk full", loading: false },
  },
  {
    name: "REAUTHORIZE_USER",
    before: loggedIn,
    action: act("REAUTHORIZE_USER"),
    after: { ...loggedIn, isTokenValid: false },
  },
];

describe("authReducer", () => {
  it("starts with the login form empty, no stored user looked for and no logout under way", () => {
    // An undefined slice brings in the reducer's default parameter; `toBe` asks for that very
    // object, not an equal copy.
    expect(authReducer(undefined, STORE_INIT)).toBe(INITIAL_AUTH);
    // The comparison is sensitive to order as well as to names. `isLoggingOut` is missing on
    // purpose: it is optional and appears once TRY_LOGOUT sets it.
    expect(Object.keys(INITIAL_AUTH)).toEqual([
      "checkedStoredUser",
      "countid",
      "username",
      "password",
      "error",
      "loading",
      "isTokenValid",
      "user",
    ]);
    // An empty record means nobody has been looked for yet; null would mean that the search found
    // no one.
    expect(INITIAL_AUTH.user).toEqual({});
  });

  it.each(transitions)("$name", (transition) => {
    expectTransition(authReducer, transition);
  });

  // LOGOUT falls through to the reducer's default branch. Handing back the same reference matters
  // because `useSelector` compares by reference, so a needless copy would redraw the components
  // that select this slice.
  it("returns the very same slice for actions it does not handle, LOGOUT included", () => {
    expectSameSlice(authReducer, loggedIn, [
      act(ActionTypes.LOGOUT),
      act(ActionTypes.FETCH_DATA),
      act("SET_NEXT_LOCATION", null),
    ]);
  });
});
