import dayjs, { type Dayjs } from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import type { AttributeValue } from "../types";
import { isEmptyValue } from "./labelColours";

dayjs.extend(customParseFormat);

export const DATE_REQUIRED = "Date Required";
const FALLBACK_FORMAT = "YYYY-MM-DD";

const hasDigit = (value: AttributeValue) => /[0-9]/.test(String(value));

/** A date field still waiting for its first date: no value, or a placeholder text without digits. */
export function isPristineDate(value: AttributeValue | undefined): boolean {
  return isEmptyValue(value) || (typeof value === "string" && !hasDigit(value));
}

function displayFormat(dateFormat: string | null | undefined): string {
  return dateFormat ? dateFormat.toUpperCase() : FALLBACK_FORMAT;
}

/**
 * Reads a stored date: a picked point in time, its ISO text after a restart, or a default text in
 * the count's format. A text that fits neither is read as the browser reads dates.
 */
export function readDate(value: AttributeValue, dateFormat: string | null | undefined): Dayjs | null {
  if (value instanceof Date || typeof value === "number") {
    const date = dayjs(value);
    return date.isValid() ? date : null;
  }
  if (typeof value !== "string" || !hasDigit(value)) return null;
  if (value.includes("Z")) return validOrNull(dayjs(value));
  const text = value.replaceAll("-", "/");
  const inFormat = dayjs(text, displayFormat(dateFormat));
  return inFormat.isValid() ? inFormat : validOrNull(dayjs(text));
}

function validOrNull(date: Dayjs): Dayjs | null {
  return date.isValid() ? date : null;
}

export function dateText(value: AttributeValue | undefined, dateFormat: string | null | undefined): string {
  if (value === undefined || isEmptyValue(value)) return DATE_REQUIRED;
  if (typeof value === "string" && !hasDigit(value)) return value;
  const date = readDate(value, dateFormat);
  return date ? date.format(displayFormat(dateFormat)) : String(value);
}
