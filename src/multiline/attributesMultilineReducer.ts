/*
 * Keeps, for each article uid, a template of attribute entries and the segments filled in from it.
 * The two module declarations type the segment actions and the slice for the store. ADD_ARTICLE
 * has to come first: a segment action for a uid without an entry leaves the state as it is.
 * Changes to segments go through `withSegments`, and those to one existing segment through
 * `withSegment` as well.
 */
import { type Action, ActionTypes, type LiteralActionType } from "../core/actionTypes";
import { withoutKey } from "../core/keyedRecords";
import type { AttributeEntry } from "../counting";
import type {
  AddCustomSegmentPayload,
  AddSegmentPayload,
  MultilineEntry,
  SaveSegmentPayload,
  SegmentAttributePayload,
  SegmentRecord,
  SegmentRef,
} from "./types";

declare module "../core/actionTypes" {
  interface ActionPayloads {
    ADD_MULTI_SEGMENT: AddSegmentPayload;
    ADD_CUSTOM_MULTI_SEGMENT: AddCustomSegmentPayload;
    SAVE_MULTILINE_SEGMENT: SaveSegmentPayload;
    REMOVE_MULTI_SEGMENT: SegmentRef;
    MAKE_VALID_MULTI_SEGMENT: SegmentAttributePayload;
    INVALIDATE_MULTI_SEGMENT: SegmentAttributePayload;
  }
}

declare module "../core/store" {
  interface Slices {
    attributesMultiline: AttributesMultilineState;
  }
}

export type AttributesMultilineState = Record<string, MultilineEntry>;

/**
 * Frozen because this one object is both the starting state and the state after CLOSE_LOCATION: a
 * stray write throws instead of leaking into the next location.
 */
export const INITIAL_ATTRIBUTES_MULTILINE: AttributesMultilineState = Object.freeze({});

/**
 * Tells attribute entries from a segment's plain fields such as `quantity` and `timestamp`. Null
 * and arrays need their own test because `typeof` calls them objects too.
 */
function isEntry(value: unknown): value is AttributeEntry {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Entries are keyed by position: attribute names are outside input and could clash with
 * `quantity`, `timestamp` or `dirty`.
 */
function segmentOf(
  source: object,
  rest: Pick<SegmentRecord, "quantity" | "timestamp" | "dirty">,
): SegmentRecord {
  // Filtering comes before numbering, so the keys have no gaps: a source with Batch, quantity and
  // Expiry gives "0" for Batch and "1" for Expiry. Integer-like keys are enumerated in ascending
  // order, so saving a segment keyed this way keeps its order. The copy keeps segments from
  // sharing entry objects with the template.
  const entries = Object.values(source)
    .filter(isEntry)
    .map((entry, position) => [String(position), { ...entry }]);
  return { ...Object.fromEntries(entries), ...rest };
}

function entryOf(state: AttributesMultilineState, articleUid: string): MultilineEntry | undefined {
  // The own-property check keeps a uid such as "constructor" from finding an inherited member.
  return Object.hasOwn(state, articleUid) ? state[articleUid] : undefined;
}

function withSegments(
  state: AttributesMultilineState,
  articleUid: string,
  change: (segments: MultilineEntry["segments"]) => MultilineEntry["segments"],
): AttributesMultilineState {
  const entry = entryOf(state, articleUid);
  if (!entry) return state;
  const segments = change(entry.segments);
  // `change` signals "nothing changed" by returning the very object it was given; the state then
  // keeps its identity, so comparisons by reference see no update.
  return segments === entry.segments ? state : { ...state, [articleUid]: { ...entry, segments } };
}

function withSegment(
  state: AttributesMultilineState,
  { articleUid, id }: SegmentRef,
  change: (segment: SegmentRecord) => SegmentRecord,
): AttributesMultilineState {
  return withSegments(state, articleUid, (segments) => {
    if (!Object.hasOwn(segments, id)) return segments;
    const segment = change(segments[id]);
    return segment === segments[id] ? segments : { ...segments, [id]: segment };
  });
}

function addSegment(state: AttributesMultilineState, payload: AddSegmentPayload, source: object) {
  const { id, timestamp, quantity } = payload;
  return withSegments(state, payload.articleUid, (segments) => ({
    ...segments,
    [id]: segmentOf(source, { quantity, timestamp }),
  }));
}

function markAttribute(state: AttributesMultilineState, payload: SegmentAttributePayload, invalid: boolean) {
  return withSegment(state, payload, (segment) => {
    // The keys are only positions, so the entry is looked up by its name. The first match is
    // marked and its value left alone; an unknown name changes nothing.
    const found = Object.entries(segment).find(
      (field): field is [string, AttributeEntry] =>
        isEntry(field[1]) && field[1].name === payload.invalidAttributeName,
    );
    if (found === undefined) return segment;
    const [key, entry] = found;
    return { ...segment, [key]: { ...entry, invalid } };
  });
}

export function attributesMultilineReducer(
  state: AttributesMultilineState = INITIAL_ATTRIBUTES_MULTILINE,
  action: Action,
): AttributesMultilineState {
  switch (action.type) {
    case ActionTypes.ADD_ARTICLE: {
      const { article, attributesMultiline } = action.payload;
      // Adding a uid that is already present starts it over, without its earlier segments.
      return { ...state, [article.uid]: { base: attributesMultiline ?? {}, segments: {} } };
    }
    case ActionTypes.DELETE_ARTICLE:
      return withoutKey(state, action.payload.uid);
    case ActionTypes.CLOSE_LOCATION:
      return INITIAL_ATTRIBUTES_MULTILINE;
    case "ADD_MULTI_SEGMENT" satisfies LiteralActionType: {
      const { payload } = action;
      // The empty fallback never becomes a segment: without an entry, `withSegments` drops the
      // addition.
      return addSegment(state, payload, entryOf(state, payload.articleUid)?.base ?? {});
    }
    case "ADD_CUSTOM_MULTI_SEGMENT" satisfies LiteralActionType:
      return addSegment(state, action.payload, action.payload.base);
    case "MAKE_VALID_MULTI_SEGMENT" satisfies LiteralActionType:
      return markAttribute(state, action.payload, false);
    case "INVALIDATE_MULTI_SEGMENT" satisfies LiteralActionType:
      return markAttribute(state, action.payload, true);
    case "REMOVE_MULTI_SEGMENT" satisfies LiteralActionType: {
      const { articleUid, id } = action.payload;
      return withSegments(state, articleUid, (segments) => withoutKey(segments, id));
    }
    case "SAVE_MULTILINE_SEGMENT" satisfies LiteralActionType: {
      const { segment } = action.payload;
      // The stored timestamp is kept and the payload's ignored. The attributes are rebuilt from
      // the payload alone, so one missing there is gone after the save.
      return withSegment(state, action.payload, ({ timestamp }) =>
        segmentOf(segment, { quantity: segment.quantity, timestamp, dirty: segment.dirty }),
      );
    }
    default:
      return state;
  }
}
