/*
 * Holds the serials entered for each article uid as a store slice. An added article starts with an
 * empty list, and a changed serial copies the slice and that one entry, so the other entries keep
 * their identity. Duplicates are not checked here: `addSerialMultiline` does that, ignoring case,
 * before it dispatches.
 */
import { type Action, ActionTypes } from "../core/actionTypes";
import type { SerialListEntry, SerialPayload } from "./types";

declare module "../core/actionTypes" {
  interface ActionPayloads {
    ADD_SERIAL_NUMBER: SerialPayload;
    DELETE_MULTILINE_SERIAL: SerialPayload;
  }
}

declare module "../core/store" {
  interface Slices {
    serialMultiline: SerialMultilineState;
  }
}

export type SerialMultilineState = Record<string, SerialListEntry>;

export const INITIAL_SERIAL_MULTILINE: SerialMultilineState = Object.freeze({});

function serialsOf(state: SerialMultilineState, articleUid: string): string[] {
  // The own-key check makes a uid such as "constructor" give an empty list, not a member inherited
  // from Object.prototype.
  return Object.hasOwn(state, articleUid) ? state[articleUid].list : [];
}

function addSerial(state: SerialMultilineState, { articleUid, serial }: SerialPayload) {
  return { ...state, [articleUid]: { list: [serial, ...serialsOf(state, articleUid)] } };
}

function deleteSerial(state: SerialMultilineState, { articleUid, serial }: SerialPayload) {
  const list = serialsOf(state, articleUid);
  // Matches the exact text, case included, and drops one position: deleting "a" from ["b", "a",
  // "a"] leaves ["b", "a"].
  const position = list.indexOf(serial);
  if (position < 0) return state;
  return { ...state, [articleUid]: { list: list.filter((_, index) => index !== position) } };
}

/**
 * Entries outlive their line's deletion and the location's close (line ids are never reused, so
 * nobody reads them again); only logout clears the slice.
 */
export function serialMultilineReducer(
  state: SerialMultilineState = INITIAL_SERIAL_MULTILINE,
  action: Action,
): SerialMultilineState {
  switch (action.type) {
    case ActionTypes.ADD_ARTICLE: {
      const { uid } = action.payload.article;
      // Adding a uid again must not wipe the serials it already has.
      return Object.hasOwn(state, uid) ? state : { ...state, [uid]: { list: [] } };
    }
    case ActionTypes.ADD_SERIAL_NUMBER:
      return addSerial(state, action.payload);
    case ActionTypes.DELETE_MULTILINE_SERIAL:
      return deleteSerial(state, action.payload);
    default:
      return state;
  }
}
