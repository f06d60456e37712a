import { type Action, ActionTypes, type LiteralActionType } from "../core/actionTypes";
import type { Services } from "../core/services";
import type { AppThunk } from "../core/store";
import type { TranslationKey } from "../i18n/keys";
import { translate } from "../i18n/translate";
import type { CountState, LocationRecord } from "./countReducer";
import { type SelectionFailure, selectGuided, selectNonGuided } from "./selection";

export const setCurrentLocation = (
  location: CountState["currentLocation"],
): Action<"SET_CURRENT_LOCATION"> => ({
  type: "SET_CURRENT_LOCATION" satisfies LiteralActionType,
  payload: location,
});

export const updateNote = (note: string): Action<"UPDATE_NOTE"> => ({
  type: "UPDATE_NOTE" satisfies LiteralActionType,
  payload: { note },
});

/** The moment the counting of the plan started, from the injected clock. */
export const startPlanTimer =
  (): AppThunk<void> =>
  (dispatch, _getState, { clock }) => {
    dispatch({ type: "START_PLAN_TIMER" satisfies LiteralActionType, payload: clock.now() });
  };

/** Proposes the first open location in walking order, or null when none is left. */
export const setNextLocation =
  (): AppThunk =>
  async (dispatch, getState, { db }) => {
    const bySequence = getState().settings.settings.walksequence === true;
    const open = await db.getSortedLocations(bySequence ? "sequence" : "location");
    const first = open?.[0];
    dispatch({
      type: "SET_NEXT_LOCATION" satisfies LiteralActionType,
      payload: first ? { ...first } : null,
    });
  };

/** Records every location of the count, keyed by position, with how many are still open. */
export const setLocationMeta =
  (available: number): AppThunk =>
  async (dispatch, _getState, { db }) => {
    const all = (await db.getAllLocations()) ?? [];
    const locations: Record<string, LocationRecord> = Object.fromEntries(
      all.map((location, position) => [String(position), location]),
    );
    dispatch({
      type: "SET_LOCATION_META" satisfies LiteralActionType,
      payload: { locations, total: all.length, available },
    });
  };

export const setLocationCountCompleted =
  (): AppThunk =>
  async (_dispatch, getState, { db }) => {
    const { currentLocation } = getState().count;
    if ("id" in currentLocation && currentLocation.id) await db.setLocationCompleted(currentLocation.id);
  };

/** Ends the current location everywhere and moves walking order on. */
export const closeLocation = (): AppThunk => async (dispatch) => {
  await dispatch(setLocationCountCompleted());
  await dispatch(setNextLocation());
  dispatch({ type: ActionTypes.CLOSE_LOCATION });
};

const NO_LOCATION: [TranslationKey, TranslationKey] = [
  "Pages.PerformCount.No_Location_Available_Title",
  "Pages.PerformCount.No_Location_Available_Body",
];

const FAILURE_TEXTS: Record<SelectionFailure, [TranslationKey, TranslationKey]> = {
  checkCode: [
    "Pages.PerformCount.Authorization_Failed_Title",
    "Pages.PerformCount.Authorization_Failed_Body",
  ],
  locationCode: ["Pages.PerformCount.Invalid_Location_Title", "Pages.PerformCount.Invalid_Location_Body"],
};

function showFailure({ dialogs }: Services, [title, body]: [TranslationKey, TranslationKey]): void {
  dialogs.alert(translate(title), translate(body), undefined, { cancelable: false });
}

/**
 * Opens the location that `code` names, or explains with an alert why it opens none. The code is
 * compared as a value, never placed into a query.
 */
export const trySetLocation =
  (code: string): AppThunk =>
  async (dispatch, getState, services) => {
    const { count, settings } = getState();
    const next = count.nextLocation;
    if (!next || Object.keys(next).length === 0) {
      showFailure(services, NO_LOCATION);
      return;
    }
    // Even in a non-guided count the proposed location decides whether check codes are asked for.
    const checkMode = settings.settings.checkdigit === true && !!next.locationCheck;
    const nonGuided = settings.settings.nonGuided === true;
    const selection = nonGuided
      ? selectNonGuided(code, (await services.db.getSortedLocations("sequence")) ?? [], checkMode)
      : selectGuided(code, next, checkMode);
    if ("selected" in selection) {
      dispatch(setCurrentLocation(selection.selected));
      return;
    }
    if (!nonGuided && selection.failure === "locationCode") services.sound.playBeep();
    showFailure(services, FAILURE_TEXTS[selection.failure]);
  };
