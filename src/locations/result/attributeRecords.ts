import dayjs from "dayjs";
import type { ResultAttribute } from "../../api/wire";
import type { AttributeEntry } from "../../counting";

// The form a picked date takes once the state has been written to storage and read back.
const STORED_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Flags travel as "yes"/"no" and picked dates in the count's pattern. A date restored from storage
 * is the same picked date and is written the same way, in local time, so a restart between picking
 * and closing cannot change the day that is sent. Every other value goes unchanged.
 */
function resultValue({ type, value }: AttributeEntry, datePattern: string): unknown {
  if (value === true) return "yes";
  if (value === false) return "no";
  if (value instanceof Date) return dayjs(value).format(datePattern);
  if (type === "date" && typeof value === "string" && STORED_DATE.test(value)) {
    return dayjs(value).format(datePattern);
  }
  return value;
}

export function shortForm(entry: AttributeEntry, datePattern: string): ResultAttribute {
  return { name: entry.name, type: entry.type, value: resultValue(entry, datePattern) };
}

export function longForm(entry: AttributeEntry, datePattern: string): ResultAttribute {
  return {
    ...shortForm(entry, datePattern),
    behaviour: entry.behaviour ?? null,
    options: entry.options ?? null,
    def: entry.def ?? null,
  };
}

export function isEntry(value: unknown): value is AttributeEntry {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}
