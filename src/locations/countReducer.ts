import type { WireLocation } from "../api/wire";
import { type Action, ActionTypes, type LiteralActionType } from "../core/actionTypes";
import type { ScanLogEntry } from "../counting";

declare module "../core/actionTypes" {
  interface ActionPayloads {
    RESET_COUNT_DATA: null;
    SET_LOCATION_META: LocationMeta & { locations: Record<string, CountLocation> };
    SET_CURRENT_LOCATION: CountState["currentLocation"];
    SET_NEXT_LOCATION: CountLocation | null;
    /** Ids of the locations whose completed mark is in the database now. */
    LOCATIONS_MARKED_COMPLETED: string[];
    UPDATE_NOTE: { note: string };
    /** A scan of the current location, for its log. */
    LOG_SCAN: ScanLogEntry;
    UNDO_SCAN: { id: string };
    CLOSE_LOCATION: undefined;
  }
}

declare module "../core/store" {
  interface Slices {
    count: CountState;
  }
}

/** A location of the count as the count slice holds it: its sequence made a whole number. */
export interface CountLocation extends Omit<WireLocation, "sequence"> {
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
  currentLocation: CountLocation | EmptyRecord;
  nextLocation: CountLocation | null;
  meta: LocationMeta;
  note: string;
  /** All locations of the count, keyed by position "0", "1", ... in database order. */
  locations?: Record<string, CountLocation>;
  /**
   * Locations whose result is queued but whose completed mark may not be in the database yet. The
   * list changes with the send queue, in the same write of the state, so an app killed between the
   * result and the mark makes the mark at its next start instead of offering the location again.
   */
  closingLocationIds: string[];
  /** The current location's scans, newest first; absent in states stored before there was a log. */
  scanLog?: ScanLogEntry[];
}

// The slice is written after every scan; a log without an end would make each write longer.
export const SCAN_LOG_LIMIT = 200;

const NO_LOCATION: EmptyRecord = Object.freeze({});
const NO_LOCATIONS_META: LocationMeta = Object.freeze({ total: 0, available: 0 });

export const INITIAL_COUNT: CountState = Object.freeze({
  shouldCloseLocation: false,
  currentLocation: NO_LOCATION,
  nextLocation: null,
  meta: NO_LOCATIONS_META,
  note: "",
  closingLocationIds: [],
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
    case ActionTypes.PUT_RESULT_IN_QUEUE: {
      const id = "id" in state.currentLocation ? state.currentLocation.id : undefined;
      const listed = !id || state.closingLocationIds.includes(id);
      return {
        ...state,
        shouldCloseLocation: true,
        closingLocationIds: listed ? state.closingLocationIds : [...state.closingLocationIds, id],
      };
    }
    case "LOCATIONS_MARKED_COMPLETED" satisfies LiteralActionType: {
      const marked = action.payload;
      return { ...state, closingLocationIds: state.closingLocationIds.filter((id) => !marked.includes(id)) };
    }
    case ActionTypes.CLOSE_LOCATION: {
      const { scanLog: _closed, ...rest } = state;
      return { ...rest, currentLocation: NO_LOCATION, note: "", shouldCloseLocation: false };
    }
    case "LOG_SCAN" satisfies LiteralActionType:
      return { ...state, scanLog: [action.payload, ...(state.scanLog ?? [])].slice(0, SCAN_LOG_LIMIT) };
    case "UNDO_SCAN" satisfies LiteralActionType: {
      const { id } = action.payload;
      const scanLog = state.scanLog?.map((entry) => (entry.id === id ? { ...entry, undone: true } : entry));
      return { ...state, scanLog };
    }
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
