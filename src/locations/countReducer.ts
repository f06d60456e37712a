import type { WireLocation } from "../api/wire";
import { type Action, ActionTypes, type LiteralActionType } from "../core/actionTypes";

/** A location of the count, as stored in the local database: its sequence made a whole number. */
export interface LocationRecord extends Omit<WireLocation, "sequence"> {
  sequence: number;
  hasCompletedCount?: boolean | null;
  hasSynced?: boolean | null;
}

export type EmptyRecord = Record<string, never>;

export interface LocationMeta {
  total: number;
  available: number;
}

export interface CountState {
  shouldCloseLocation: boolean;
  /** Empty while no location is chosen. */
  currentLocation: LocationRecord | EmptyRecord;
  nextLocation: LocationRecord | null;
  meta: LocationMeta;
  note: string;
  /** All locations of the count, keyed by position "0", "1", ... in database order. */
  locations?: Record<string, LocationRecord>;
}

const NO_LOCATION: EmptyRecord = Object.freeze({});
const NO_LOCATIONS_META: LocationMeta = Object.freeze({ total: 0, available: 0 });

export const INITIAL_COUNT: CountState = Object.freeze({
  shouldCloseLocation: false,
  currentLocation: NO_LOCATION,
  nextLocation: null,
  meta: NO_LOCATIONS_META,
  note: "",
});

export function countReducer(state: CountState = INITIAL_COUNT, action: Action): CountState {
  switch (action.type) {
    case "SET_LOCATION_META" satisfies LiteralActionType: {
      const { locations, total, available } = action.payload;
      return { ...state, locations, meta: { total, available } };
    }
    case "SET_CURRENT_LOCATION" satisfies LiteralActionType:
      return { ...state, currentLocation: action.payload, shouldCloseLocation: false };
    case "SET_NEXT_LOCATION" satisfies LiteralActionType:
      return { ...state, nextLocation: action.payload, shouldCloseLocation: false };
    case ActionTypes.PUT_RESULT_IN_QUEUE:
      return { ...state, shouldCloseLocation: true };
    case ActionTypes.CLOSE_LOCATION:
      return { ...state, currentLocation: NO_LOCATION, note: "", shouldCloseLocation: false };
    case "UPDATE_NOTE" satisfies LiteralActionType:
      return { ...state, note: action.payload.note };
    case ActionTypes.RESET_COUNT_DATA: {
      const { locations: _dropped, ...rest } = state;
      return { ...rest, meta: NO_LOCATIONS_META };
    }
    default:
      return state;
  }
}
