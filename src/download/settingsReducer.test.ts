/*
 * Pins the settings slice action by action, mostly through a table of transitions that each give a
 * whole slice before, one action and the whole slice after. Two sample slices, one finished and
 * one in the middle of a download, serve as starting points, so an expected result spells out only
 * the fields that change. Separate tests cover what the table leaves aside: the initial slice and
 * its field order, object identity, the wall clock, and actions that the reducer passes over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ActionTypes } from "../core/actionTypes";
import { act, expectSameSlice, expectTransition, STORE_INIT, type Transition } from "../core/reducerTesting";
import { INITIAL_SETTINGS, type SettingsState, settingsReducer } from "./settingsReducer";

/**
 * Written out here instead of imported, so a changed text or step in the reducer makes the tests
 * fail.
 */
const fetchingAllData = { message: "Fetching All Data", step: 0 };
/**
 * Fills the fields that start out empty, including categories and isRecount, which
 * INITIAL_SETTINGS lacks. A transition that wrongly drops one of them then differs from its
 * expected slice.
 */
const downloaded: SettingsState = {
  ...INITIAL_SETTINGS,
  hasFetchAllData: true,
  settings: { walksequence: true, articleBehaviour: "A***", language: "DE" },
  roundSettings: { "1": { displayQuantity: false } },
  meta: { planTimer: 5 },
  loading: { message: "All data has been saved to device!", step: 8 },
  categories: [[1, "", "", ""]],
  isRecount: { L1: true },
  progressDashboard: '{"count1":[]}',
};
/**
 * The leftover error shows which actions clear it: GET_LOCATIONS_SUCCESS does, whereas
 * UPDATE_LOADING_MESSAGE and COUNT_COMPLETED leave "old" in place.
 */
const running: SettingsState = { ...INITIAL_SETTINGS, isFetching: true, error: "old" };

/**
 * Each `after` spreads its starting slice and overrides the expected changes, so an untouched
 * field is part of the expectation too. In the RESET_DATA case, for example, isFetching and error
 * return to the values of `downloaded`, false and null, while its settings stay.
 */
const transitions: Transition<SettingsState>[] = [
  {
    name: "FETCH_DATA",
    before: { ...INITIAL_SETTINGS, error: "old" },
    action: act(ActionTypes.FETCH_DATA),
    after: { ...INITIAL_SETTINGS, isFetching: true },
  },
  {
    name: "UPDATE_LOADING_MESSAGE",
    before: running,
    action: act("UPDATE_LOADING_MESSAGE", { message: "Fetching Settings", step: 1 }),
    after: { ...running, loading: { message: "Fetching Settings", step: 1 } },
  },
  {
    name: "GET_SETTINGS_SUCCESS replaces the settings whole, dropping an earlier language",
    before: downloaded,
    action: act(ActionTypes.GET_SETTINGS_SUCCESS, { data: { checkdigit: false }, roundsData: {} }),
    after: { ...downloaded, error: null, settings: { checkdigit: false }, roundSettings: {} },
  },
  {
    name: "GET_SETTINGS_ARTICLE_BEHAVIOUR keeps the other settings",
    before: { ...running, settings: { checkdigit: true } },
    action: act(ActionTypes.GET_SETTINGS_ARTICLE_BEHAVIOUR, { backupArticleBehaviour: "B*" }),
    after: { ...running, settings: { checkdigit: true, articleBehaviour: "B*" } },
  },
  {
    name: "GET_LOCATIONS_SUCCESS",
    before: running,
    action: act(ActionTypes.GET_LOCATIONS_SUCCESS),
    after: { ...running, error: null },
  },
  {
    name: "GET_ARTICLES_SUCCESS",
    before: { ...running, settings: { dateFormat: "dd.mm.yyyy" } },
    action: act(ActionTypes.GET_ARTICLES_SUCCESS, { articleBehaviour: "C**" }),
    after: { ...running, error: null, settings: { dateFormat: "dd.mm.yyyy", articleBehaviour: "C**" } },
  },
  {
    name: "GET_DELTA_ARTICLES_SUCCESS",
    before: running,
    action: act(ActionTypes.GET_DELTA_ARTICLES_SUCCESS, null),
    after: running,
  },
  {
    name: "GET_SNAPSHOT_SUCCESS",
    before: running,
    action: act(ActionTypes.GET_SNAPSHOT_SUCCESS, { isRecount: { L1: false, L2: true } }),
    after: {
      ...running,
      error: null,
      hasFetchAllData: true,
      isFetching: false,
      isRecount: { L1: false, L2: true },
    },
  },
  {
    name: "COUNT_COMPLETED",
    before: running,
    action: act("COUNT_COMPLETED"),
    after: {
      ...running,
      isFetching: false,
      hasFetchAllData: true,
      loading: { message: "Count has been completed!", step: 8 },
    },
  },
  {
    name: "RESET_DATA keeps settings, rounds, categories, recounts, meta and dashboard",
    before: { ...downloaded, isFetching: true, error: "x" },
    action: act(ActionTypes.RESET_DATA, null),
    after: { ...downloaded, hasFetchAllData: false, loading: fetchingAllData },
  },
  {
    name: "CLEAR_FETCH_ERROR",
    before: running,
    action: act(ActionTypes.CLEAR_FETCH_ERROR, ""),
    after: { ...running, error: null },
  },
  {
    name: "SET_ARTICLE_CATEGORIES",
    before: INITIAL_SETTINGS,
    action: act("SET_ARTICLE_CATEGORIES", { categories: [[2, "food", "", ""]] }),
    after: { ...INITIAL_SETTINGS, categories: [[2, "food", "", ""]] },
  },
  {
    name: "SET_LANGUAGE",
    before: downloaded,
    action: act("SET_LANGUAGE", { languageCode: "fr" }),
    after: { ...downloaded, settings: { ...downloaded.settings, language: "fr" } },
  },
  {
    name: "START_PLAN_TIMER with the clock's time",
    before: { ...INITIAL_SETTINGS, meta: { planTimer: 1, other: 2 } as SettingsState["meta"] },
    action: act("START_PLAN_TIMER", 1_700_000_000_000),
    after: { ...INITIAL_SETTINGS, meta: { planTimer: 1_700_000_000_000, other: 2 } as SettingsState["meta"] },
  },
  {
    name: "INIT_DASHBOARD",
    before: { ...downloaded, error: "old" },
    action: act("INIT_DASHBOARD"),
    after: { ...downloaded, error: null, progressDashboard: null },
  },
  {
    name: "GET_PROGRESS_DASHBOARD_SUCCESS with the dashboard text",
    before: { ...INITIAL_SETTINGS, isFetching: true, error: "old" },
    action: act(ActionTypes.GET_PROGRESS_DASHBOARD_SUCCESS, '{"count1":[]}'),
    after: { ...INITIAL_SETTINGS, progressDashboard: '{"count1":[]}' },
  },
  {
    name: "GET_PROGRESS_DASHBOARD_SUCCESS with a status record only sets the error",
    before: { ...downloaded, isFetching: true },
    action: act(ActionTypes.GET_PROGRESS_DASHBOARD_SUCCESS, { status: { code: 500, message: "No plan" } }),
    after: { ...downloaded, isFetching: true, error: "No plan" },
  },
  {
    name: "GET_PROGRESS_DASHBOARD_FAILED also resets the progress of a finished download",
    before: downloaded,
    action: act(ActionTypes.GET_PROGRESS_DASHBOARD_FAILED, "Network request failed"),
    after: { ...downloaded, error: "Network request failed", loading: fetchingAllData },
  },
];

// The table carries the plain transitions; the tests around it check references, key order and
// time, which a before and after pair does not express well.
describe("settingsReducer", () => {
  // One test below installs fake timers. Restoring them here rather than at its end also works
  // when its assertion throws, so the frozen clock cannot leak into a later test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts idle with empty settings, in the field order of the slice", () => {
    // An undefined state takes the parameter's default, and the unhandled action returns that very
    // object, hence toBe and not a comparison by content.
    expect(settingsReducer(undefined, STORE_INIT)).toBe(INITIAL_SETTINGS);
    // Equality of objects ignores the order of keys, so the order needs this check of its own. The
    // optional categories and isRecount must not appear in the list.
    expect(Object.keys(INITIAL_SETTINGS)).toEqual([
      "error",
      "hasFetchAllData",
      "isFetching",
      "progressDashboard",
      "settings",
      "roundSettings",
      "meta",
      "loading",
    ]);
    // toStrictEqual also rejects keys that are present but undefined: adding `categories:
    // undefined` to the initial slice would fail here, while toEqual would let it pass.
    expect(INITIAL_SETTINGS).toStrictEqual({
      error: null,
      hasFetchAllData: false,
      isFetching: false,
      progressDashboard: null,
      settings: {},
      roundSettings: {},
      meta: {},
      loading: fetchingAllData,
    });
  });

  // Vitest fills $name from each entry, so a failing transition is reported under its own title.
  it.each(transitions)("$name", (transition) => {
    expectTransition(settingsReducer, transition);
  });

  it("GET_DELTA_ARTICLES_SUCCESS hands back a new copy", () => {
    // No field differs after this action, so only the reference can tell a copy from the old
    // slice. Returning `state` itself would still satisfy a comparison by content.
    expect(settingsReducer(running, act(ActionTypes.GET_DELTA_ARTICLES_SUCCESS, null))).not.toBe(running);
  });

  it("START_PLAN_TIMER without a time takes the current time", () => {
    // Freezes Date.now() at a known value; with no payload the reducer falls back to it, and
    // planTimer can be compared exactly.
    vi.useFakeTimers({ now: 1_234_567 });
    expectTransition(settingsReducer, {
      name: "",
      before: INITIAL_SETTINGS,
      action: act("START_PLAN_TIMER"),
      after: { ...INITIAL_SETTINGS, meta: { planTimer: 1_234_567 } },
    });
  });

  // Unlike the delta case above, the reference itself must survive here. It also means that a
  // logout alone leaves settings, rounds and recounts in this slice.
  it("returns the very same slice for actions it does not handle, LOGOUT included", () => {
    expectSameSlice(settingsReducer, downloaded, [
      act(ActionTypes.LOGOUT),
      act(ActionTypes.LOGIN),
      act(ActionTypes.CLOSE_LOCATION),
    ]);
  });
});
