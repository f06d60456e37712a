import type { AttributeEntry } from "../counting/types";

/**
 * One segment of a counted line. Its attribute entries are exactly its record-valued fields, found
 * by walking the fields; their keys mean nothing. Every other field is a number, a text or a flag.
 */
export interface SegmentRecord {
  [entryKey: string]: AttributeEntry | number | string | boolean | undefined;
  /** The empty text while nothing is entered; a number once saved. */
  quantity: number | string;
  timestamp: number;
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
