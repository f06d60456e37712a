import { type AttributeEntry, type AttributeValue, parseQuantity } from "../../counting";
import { maskedOnce } from "../../db/mask";
import type { SegmentRecord } from "../types";

/** A block's own values, by attribute name, until it is saved. */
export type BlockValues = Record<string, AttributeValue>;

const isEmpty = (value: AttributeValue | undefined) => value === undefined || value === null || value === "";

/** The segment's attribute entries in screen order. */
export function entriesOf(segment: SegmentRecord): AttributeEntry[] {
  return Object.values(segment)
    .filter((member): member is AttributeEntry => typeof member === "object" && member !== null)
    .sort((a, b) => a.id - b.id);
}

/** What a block's field starts with: its value, else its default; a price with two decimals. */
export function initialValue(entry: AttributeEntry): AttributeValue {
  if (entry.type === "price") {
    if (typeof entry.value === "number") return entry.value.toFixed(2);
    return typeof entry.value === "string" && entry.value !== "" ? entry.value : (entry.def ?? "");
  }
  return isEmpty(entry.value) ? (entry.def ?? "") : entry.value;
}

/**
 * A saved block shows what was saved; a block from previous results shows their quantity only
 * when the round shows quantities. A license plate counts one, always.
 */
export function initialQuantity(
  segment: SegmentRecord,
  licensePlate: boolean,
  displayQuantity: boolean,
): string {
  if (licensePlate) return "1";
  if (segment.dirty !== true && !displayQuantity) return "";
  return isEmpty(segment.quantity) ? "" : String(segment.quantity);
}

const TOGGLE_ON = new Set(["true", "t", "yes", "y", "1"]);

export function isToggleOn(value: AttributeValue | undefined): boolean {
  if (value === true) return true;
  if (typeof value === "number") return value !== 0;
  return typeof value === "string" && TOGGLE_ON.has(value.trim().toLowerCase());
}

/** The free text as it is stored: masked once, or the empty text when it does not fit. */
export function maskedText(value: AttributeValue | undefined, behaviour: string | null | undefined): string {
  return isEmpty(value) ? "" : maskedOnce(String(value), behaviour);
}

/**
 * The first attribute that keeps the block from being saved: no value, a value that breaks its
 * mask, a toggle that is off (false), or an entry flagged invalid (a date still pending).
 */
export function firstFailing(
  entries: readonly AttributeEntry[],
  values: BlockValues,
): AttributeEntry | undefined {
  return entries.find((entry) => {
    const value = values[entry.name];
    return entry.invalid === true || value === false || maskedText(value, entry.behaviour) === "";
  });
}

/** The contents `saveMultilineSegment` stores for a block. */
export function segmentContents(
  entries: readonly AttributeEntry[],
  values: BlockValues,
  quantity: string,
): SegmentRecord {
  const saved = entries.map((entry, position) => {
    const value = values[entry.name] ?? entry.value;
    const stored = entry.type === "free text" ? maskedText(value, entry.behaviour) : value;
    return [String(position), { ...entry, value: stored }] as const;
  });
  // The stored segment keeps its own timestamp; this one is never read.
  return { ...Object.fromEntries(saved), quantity: parseQuantity(quantity), timestamp: 0, dirty: true };
}

/** The head's total: what was typed on this visit, else what is stored. */
export function headerTotal(
  segments: Record<string, SegmentRecord>,
  typed: Readonly<Record<string, string>>,
): number {
  return Object.entries(segments).reduce(
    (sum, [id, segment]) => sum + parseQuantity(Object.hasOwn(typed, id) ? typed[id] : segment.quantity),
    0,
  );
}
