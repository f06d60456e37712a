import { type Action, ActionTypes, type LiteralActionType } from "../core/actionTypes";
import type { Services } from "../core/services";
import type { AppDispatch, AppThunk } from "../core/store";
import type { TranslationKey } from "../i18n/keys";
import { translate } from "../i18n/translate";
import type { CountLocation, CountState } from "./countReducer";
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
    const { settings, count } = getState();
    const bySequence = settings.settings.walksequence === true;
    const open = await db.getSortedLocations(bySequence ? "sequence" : "location");
    // A location whose result is queued is done, even while its completed mark is missing.
    const first = open?.find((location) => !count.closingLocationIds.includes(location.id));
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
    const locations: Record<string, CountLocation> = Object.fromEntries(
      all.map((location, position) => [String(position), location]),
    );
    dispatch({
      type: "SET_LOCATION_META" satisfies LiteralActionType,
      payload: { locations, total: all.length, available },
    });
  };

const MARK_FAILED_TITLE = "Location not completed";
const MARK_FAILED_BODY =
  "This device could not note the location as completed. It is not offered again, and noting it is tried again at the next start.";

/**
 * Marks the locations completed in the database and yields the ids whose mark is there now. The
 * database keeps some failures to itself, so the marks are read back; a location no longer stored
 * cannot be offered again and counts as marked. A call that fails outright (the worker's time
 * limit) counts as no mark at all: the ids stay listed and the counter is told, as for a lost mark.
 */
async function markCompleted(db: Services["db"], ids: string[]): Promise<string[]> {
  try {
    for (const id of ids) await db.setLocationCompleted(id);
    const stored = await db.getAllLocations();
    if (!stored) return [];
    return ids.filter((id) => {
      const location = stored.find((record) => record.id === id);
      return !location || location.hasCompletedCount === true;
    });
  } catch (error) {
    console.warn("marking locations completed failed", error);
    return [];
  }
}

/** The current location and every earlier one still waiting for its mark. */
function idsToMark({ currentLocation, closingLocationIds }: CountState): string[] {
  const current = "id" in currentLocation && currentLocation.id ? [currentLocation.id] : [];
  return [...new Set([...current, ...closingLocationIds])];
}

export const setLocationCountCompleted =
  (): AppThunk<Promise<string[]>> =>
  (_dispatch, getState, { db }) =>
    markCompleted(db, idsToMark(getState().count));

// Last, after the next location is chosen and the location ended: a state written with the ids
// gone is one in which nothing offers the location any more.
function settleMarks(dispatch: AppDispatch, { dialogs }: Services, ids: string[], marked: string[]): void {
  dispatch({ type: "LOCATIONS_MARKED_COMPLETED" satisfies LiteralActionType, payload: marked });
  if (marked.length < ids.length) {
    dialogs.alert(MARK_FAILED_TITLE, MARK_FAILED_BODY, undefined, { cancelable: false });
  }
}

/** Ends the current location everywhere and moves walking order on. */
export const closeLocation = (): AppThunk => async (dispatch, getState, services) => {
  const ids = idsToMark(getState().count);
  // Walking order skips the listed locations, so the next one is chosen without waiting for the
  // marks to be read back: the location screen must not show the closed location meanwhile.
  const marking = dispatch(setLocationCountCompleted());
  await dispatch(setNextLocation());
  dispatch({ type: ActionTypes.CLOSE_LOCATION });
  settleMarks(dispatch, services, ids, await marking);
};

/**
 * At start: a location confirmed just before the app stopped gets the mark it may lack, and is
 * ended if it was still the current one; walking order then moves on from it.
 */
export const completeClosedLocations = (): AppThunk => async (dispatch, getState, services) => {
  const { currentLocation, closingLocationIds } = getState().count;
  if (closingLocationIds.length === 0) return;
  if ("id" in currentLocation && closingLocationIds.includes(currentLocation.id)) {
    await dispatch(closeLocation());
    return;
  }
  const marked = await markCompleted(services.db, closingLocationIds);
  await dispatch(setNextLocation());
  settleMarks(dispatch, services, closingLocationIds, marked);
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
