import type { AttributeEntry } from "../counting";

/**
 * One segment of a counted line. Its attribute entries are exactly its record-valued fields, found
 * by walking the fields; their keys mean nothing. Every other field is a number, a text or a flag.
 */
export interface SegmentRecord extends SavedSegment {
  timestamp: number;
}

/** A segment as the segment screen saves it; the stored segment keeps its own timestamp. */
export interface SavedSegment {
  [entryKey: string]: AttributeEntry | number | string | boolean | undefined;
  /** The empty text while nothing is entered; a number once saved. */
  quantity: number | string;
  /** Set once the segment has been saved from the segment screen. */
  dirty?: boolean;
}

/** The segment template and the segments of one counted line. */
export interface MultilineEntry {
  /** The line's multiline attribute definitions by name, defaults applied. */
  base: Record<string, AttributeEntry>;
  segments: Record<string, SegmentRecord>;
}

export interface SerialListEntry {
  /** Newest first, exactly as entered. */
  list: string[];
}

export interface SegmentRef {
  id: string;
  articleUid: string;
}

export interface AddSegmentPayload extends SegmentRef {
  timestamp: number;
  quantity: number | string;
}

export interface AddCustomSegmentPayload extends AddSegmentPayload {
  /** Filled attribute entries, as a list or a record; only the entries are read. */
  base: Record<string, AttributeEntry> | AttributeEntry[];
}

export interface SaveSegmentPayload extends SegmentRef {
  segment: SavedSegment;
}

export interface SegmentAttributePayload extends SegmentRef {
  invalidAttributeName: string;
}

export interface SerialPayload {
  articleUid: string;
  serial: string;
}
