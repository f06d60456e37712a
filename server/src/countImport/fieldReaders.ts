import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import { isRecord } from "../../../src/api/wire";

dayjs.extend(customParseFormat);

/** Why one cell cannot be read; the caller adds file, line and column. */
export class FieldProblem extends Error {
  override name = "FieldProblem";
}

// Codes are typed by scanners and compared exactly: a control character can never be scanned.
const CONTROL_CHARACTER = /\p{Cc}/u;
const MAX_CODE_LENGTH = 200;
// Spreadsheets set to German or French write a decimal comma; thousands separators stay out,
// since "1.234" would mean two different numbers to the two kinds of user.
const DECIMAL = /^-?\d{1,15}(?:[.,]\d{1,6})?$/;
const WHOLE = /^-?\d{1,15}$/;

export function codeText(text: string): string {
  if (text.length > MAX_CODE_LENGTH) throw new FieldProblem(`is longer than ${MAX_CODE_LENGTH} characters`);
  if (CONTROL_CHARACTER.test(text)) throw new FieldProblem("holds a control character");
  return text;
}

/** A quantity as spreadsheets write it, with a decimal point or comma. */
export function decimal(text: string, { negative = false } = {}): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new FieldProblem(`"${text}" is not a number (write 12, 12.5 or 12,5)`);
  const value = Number(trimmed.replace(",", "."));
  if (value < 0 && !negative) throw new FieldProblem(`"${text}" must not be negative`);
  return value;
}

export function wholeNumber(text: string): number {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) throw new FieldProblem(`"${text}" is not a whole number`);
  return Number(trimmed);
}

const YES_NO: Record<string, "yes" | "no"> = {
  yes: "yes",
  no: "no",
  y: "yes",
  n: "no",
  "1": "yes",
  "0": "no",
};

export function yesNo(text: string): "yes" | "no" {
  const value = YES_NO[text.trim().toLowerCase()];
  if (!value) throw new FieldProblem(`"${text}" is not yes or no`);
  return value;
}

/** A day in the count's date setting, written in lower case (dd.mm.yyyy) as the app reads it. */
export function checkDate(text: string, dateFormat: string): string {
  const pattern = dateFormat.toUpperCase();
  if (!dayjs(text, pattern, true).isValid())
    throw new FieldProblem(`"${text}" is not a date in the form ${dateFormat}`);
  return text;
}

export function jsonValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FieldProblem(`is not JSON text: ${(error as Error).message}`);
  }
}

const ATTRIBUTE_TEXTS = ["type", "value", "options", "behaviour", "def"] as const;

/**
 * An attribute list as JSON text. `id` may be left out (the position, from 1) and so may every
 * member but `name`; a date's default must be a date of the count.
 */
export function attributeList(text: string, dateFormat: string): Record<string, unknown>[] {
  const list = jsonValue(text);
  if (!Array.isArray(list)) throw new FieldProblem('must be a JSON list such as [{"name":"Batch"}]');
  return list.map((item, index) => {
    const at = `attribute ${index + 1}`;
    if (!isRecord(item) || typeof item.name !== "string" || item.name === "")
      throw new FieldProblem(`${at} needs a text name`);
    const id = item.id ?? index + 1;
    if (!Number.isInteger(id)) throw new FieldProblem(`${at}: id must be a whole number`);
    const attribute: Record<string, unknown> = { id, name: item.name };
    for (const member of ATTRIBUTE_TEXTS) {
      const value = item[member] ?? null;
      if (value !== null && typeof value !== "string")
        throw new FieldProblem(`${at}: ${member} must be a text`);
      attribute[member] = value;
    }
    if (attribute.type === "date" && attribute.def) checkDate(attribute.def as string, dateFormat);
    return attribute;
  });
}

/** The attribute values of a previous result line: one map from name to value, or a list of them. */
export function lineAttributes(text: string): unknown[] {
  const value = jsonValue(text);
  const maps = Array.isArray(value) ? value : [value];
  if (!maps.every((map) => isRecord(map) && Object.values(map).every((member) => !isRecord(member))))
    throw new FieldProblem('must be a JSON map such as {"Batch":"L10001"}, or a list of them');
  return maps;
}
