/*
 * Reduces the download's actions to one slice: the fetched settings, the download's progress and
 * error, and the dashboard text. Two module augmentations give the store's types their payloads
 * and the `settings` slice, so action and state shapes are declared beside the code that uses
 * them. A run goes from FETCH_DATA, which marks it as fetching, through the settings, location and
 * article replies to GET_SNAPSHOT_SUCCESS or COUNT_COMPLETED, either of which marks it as done.
 * Handled actions give a new state object by spreading, so untouched fields keep their references.
 */
import { isRecord, type RoundSettings, type SettingValue } from "../api/wire";
import { type Action, ActionTypes, type LiteralActionType } from "../core/actionTypes";
import type { CategoryGroup } from "../db/types";

/**
 * Merges into the interface in the core module, so `action.payload` is typed in each case of the
 * switch below without core importing this reducer's types.
 */
declare module "../core/actionTypes" {
  interface ActionPayloads {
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
  }
}

declare module "../core/store" {
  interface Slices {
    settings: SettingsState;
  }
}

export interface CountSettings {
  /**
   * The `undefined` is required by the optional fields below: each named property must fit the
   * index signature. Names without a field here are still allowed, as the server may send other
   * settings.
   */
  [name: string]: SettingValue | undefined;
  articleBehaviour?: string | null;
  language?: string;
  dateFormat?: string;
  currency?: SettingValue;
  currencyCode?: string;
  checkdigit?: SettingValue;
  nonGuided?: SettingValue;
  walksequence?: SettingValue;
  continuousScan?: SettingValue;
  casesensitive?: SettingValue;
  newarticleentry?: SettingValue;
  countOnlyDifferences?: SettingValue;
}

export interface LoadingProgress {
  message: string;
  /** 0 to 8; the download screen's bar shows step/8. */
  step: number;
}

export type { CategoryGroup, RoundSettings, SettingValue };

export interface SettingsState {
  error: string | null;
  /**
   * Set by the last snapshot or by a completed count. With no next location and actions still
   * queued, the download screen reads it to open the sync gate instead of sending.
   */
  hasFetchAllData: boolean;
  isFetching: boolean;
  /** The dashboard as JSON text. */
  progressDashboard: string | null;
  settings: CountSettings;
  /** Keyed by round number as text, from "1". */
  roundSettings: Record<string, RoundSettings>;
  meta: { planTimer?: number };
  loading: LoadingProgress;
  categories?: CategoryGroup[];
  /** Keyed by location code. */
  isRecount?: Record<string, boolean>;
}

/** Also the marker by which the download screen knows that no location is left. */
export const COUNT_COMPLETED_MESSAGE = "Count has been completed!";

/**
 * One frozen object serves both as the initial value and after a reset, so it must be replaced,
 * never written to.
 */
const FETCHING_ALL_DATA: LoadingProgress = Object.freeze({ message: "Fetching All Data", step: 0 });

/**
 * Object.freeze is shallow, so the nested records are frozen one by one.
 */
export const INITIAL_SETTINGS: SettingsState = Object.freeze({
  error: null,
  hasFetchAllData: false,
  isFetching: false,
  progressDashboard: null,
  settings: Object.freeze({}),
  roundSettings: Object.freeze({}),
  meta: Object.freeze({}),
  loading: FETCHING_ALL_DATA,
});

/**
 * Copies both levels, since the settings record may be the frozen initial one.
 */
function withArticleBehaviour(state: SettingsState, articleBehaviour: string | null): SettingsState {
  return { ...state, settings: { ...state.settings, articleBehaviour } };
}

/**
 * Text replaces the dashboard and ends the fetch. A record leaves the held dashboard in place and
 * yields only an error: `{ status: { message: "Closed" } }` gives "Closed", while a message that
 * is not a string gives null.
 */
function dashboardReceived(state: SettingsState, body: string | Record<string, unknown>): SettingsState {
  if (typeof body === "string") return { ...state, error: null, isFetching: false, progressDashboard: body };
  const { status } = body;
  return { ...state, error: isRecord(status) && typeof status.message === "string" ? status.message : null };
}

export function settingsReducer(state: SettingsState = INITIAL_SETTINGS, action: Action): SettingsState {
  switch (action.type) {
    case ActionTypes.FETCH_DATA:
      return { ...state, error: null, isFetching: true };
    // `satisfies` makes the compiler reject a misspelt literal while keeping its narrow type,
    // which the switch needs to pick the payload.
    case "UPDATE_LOADING_MESSAGE" satisfies LiteralActionType:
      return { ...state, loading: { ...action.payload } };
    case ActionTypes.GET_SETTINGS_SUCCESS: {
      const { data, roundsData } = action.payload;
      // Replaces the record whole rather than merging, so an `articleBehaviour` or `language` set
      // earlier survives only if `data` carries it. Actions that set either must therefore come
      // after this one.
      return { ...state, error: null, settings: data, roundSettings: roundsData };
    }
    case ActionTypes.GET_SETTINGS_ARTICLE_BEHAVIOUR:
      return withArticleBehaviour(state, action.payload.backupArticleBehaviour);
    case ActionTypes.GET_LOCATIONS_SUCCESS:
      return { ...state, error: null };
    case ActionTypes.GET_ARTICLES_SUCCESS:
      return {
        ...withArticleBehaviour(state, action.payload.articleBehaviour),
        error: null,
      };
    case ActionTypes.GET_DELTA_ARTICLES_SUCCESS:
      return { ...state };
    case ActionTypes.GET_SNAPSHOT_SUCCESS: {
      const { isRecount } = action.payload;
      return { ...state, error: null, hasFetchAllData: true, isFetching: false, isRecount };
    }
    case "COUNT_COMPLETED" satisfies LiteralActionType:
      // Step 8 of 8 fills the progress bar.
      return {
        ...state,
        isFetching: false,
        loading: { message: COUNT_COMPLETED_MESSAGE, step: 8 },
        hasFetchAllData: true,
      };
    case ActionTypes.RESET_DATA:
      // Settings, round settings, categories, recount marks and the dashboard survive a reset;
      // only the progress and error fields start over.
      return { ...state, error: null, hasFetchAllData: false, isFetching: false, loading: FETCHING_ALL_DATA };
    case ActionTypes.CLEAR_FETCH_ERROR:
      return { ...state, error: null };
    case "SET_ARTICLE_CATEGORIES" satisfies LiteralActionType:
      return { ...state, categories: action.payload.categories };
    case "SET_LANGUAGE" satisfies LiteralActionType: {
      const { languageCode } = action.payload;
      // The new settings record matters even when the code is unchanged: LanguageProvider's effect
      // depends on that record and reads the stored language again.
      return { ...state, settings: { ...state.settings, language: languageCode } };
    }
    case "START_PLAN_TIMER" satisfies LiteralActionType:
      return { ...state, meta: { ...state.meta, planTimer: planStart(action.payload) } };
    case "INIT_DASHBOARD" satisfies LiteralActionType:
      return { ...state, progressDashboard: null, error: null };
    case ActionTypes.GET_PROGRESS_DASHBOARD_SUCCESS:
      return dashboardReceived(state, action.payload);
    case ActionTypes.GET_PROGRESS_DASHBOARD_FAILED:
      // Puts the progress back to step 0 but keeps any dashboard already held.
      return { ...state, error: action.payload, loading: FETCHING_ALL_DATA };
    default:
      return state;
  }
}

/**
 * The action creator should hand in the injected clock's time so the reducer stays pure; the
 * wall clock covers a dispatch that carries none.
 */
function planStart(payload: unknown): number {
  // Tests the type rather than truthiness, so a clock that reads 0 is kept.
  return typeof payload === "number" ? payload : Date.now();
}
