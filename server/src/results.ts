import { createHash } from "node:crypto";
import { isRecord, RESULT_TIME_PATTERN } from "../../src/api/wire";
import { HttpError } from "./httpError";

export interface KnownLocation {
  warehouse: string;
  plan: number;
}

export interface CheckedResult {
  key: string;
  location: string;
  text: string;
  digest: string;
}

const BATCH_KEY = /^LOC\d+$/;
const QUANTITY_TEXT = /^\d+(\.\d{0,3})?$/;

function refuse(key: string, problem: string): never {
  throw new HttpError(406, `${key}: ${problem}`);
}

function requireTexts(value: Record<string, unknown>, fields: string[], where: string): void {
  for (const field of fields) {
    if (typeof value[field] !== "string") refuse(where, `${field} must be a text`);
  }
}

function requireTimes(value: Record<string, unknown>, where: string): void {
  for (const field of ["start", "stop"]) {
    if (!RESULT_TIME_PATTERN.test(String(value[field])))
      refuse(where, `${field} must read YYYY-MM-DD HH:mm:ss`);
  }
}

function isQuantity(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value) && value >= 0;
  return typeof value === "string" && QUANTITY_TEXT.test(value);
}

function checkLine(value: unknown, where: string): { location: string; warehouse: string } {
  if (!isRecord(value)) refuse(where, "a result line must be an object");
  requireTexts(value, ["location", "warehouse", "article", "description", "article_note"], where);
  requireTimes(value, where);
  if (value.article === "") refuse(where, "article must not be empty");
  if (!Array.isArray(value.attributesMultiline)) refuse(where, "attributesMultiline must be a list");
  if (!isQuantity(value.quantity)) refuse(where, "quantity must be a number or a quantity text");
  if (!Array.isArray(value.attribute)) refuse(where, "attribute must be a list");
  value.attribute.forEach((attribute, index) => {
    if (!isRecord(attribute) || typeof attribute.name !== "string") {
      refuse(where, `attribute ${index} needs a text name`);
    }
  });
  return { location: value.location as string, warehouse: value.warehouse as string };
}

/** The location a result is for, and the warehouse its lines name (none for an empty location). */
function checkLocationResult(key: string, value: unknown): { location: string; warehouse?: string } {
  if (!isRecord(value)) refuse(key, "a location result must be an object");
  const names = Object.keys(value);
  if (names.length === 1 && names[0] === "empty") {
    const empty = value.empty;
    if (!isRecord(empty)) refuse(key, "empty must be an object");
    requireTexts(empty, ["location", "article_note"], `${key}.empty`);
    requireTimes(empty, `${key}.empty`);
    return { location: empty.location as string };
  }
  if (names.length === 0) refuse(key, "a location result needs lines");
  const lines = names.map((name, index) => {
    if (name !== String(index)) refuse(key, `lines must be numbered from 0, found ${name}`);
    return checkLine(value[name], `${key}.${name}`);
  });
  if (lines.some((line) => line.location !== lines[0].location || line.warehouse !== lines[0].warehouse)) {
    refuse(key, "all lines must be for one location");
  }
  return lines[0];
}

/**
 * Checks a whole batch before anything is stored: one bad member refuses all of them, which is
 * what the client expects of a 406.
 */
export function checkBatch(
  data: unknown,
  known: (code: string) => KnownLocation | undefined,
  openPlan: number,
): CheckedResult[] {
  if (!isRecord(data)) throw new HttpError(406, "data must be an object of location results");
  const keys = Object.keys(data);
  if (keys.length === 0) throw new HttpError(406, "data holds no location result");
  return keys.map((key) => {
    if (!BATCH_KEY.test(key)) refuse(key, "members must be named LOC followed by a number");
    const { location, warehouse } = checkLocationResult(key, data[key]);
    const target = known(location);
    if (!target) refuse(key, `unknown location ${location}`);
    if (target.plan > openPlan) refuse(key, `location ${location} is not open for counting yet`);
    if (warehouse !== undefined && warehouse !== target.warehouse) {
      refuse(key, `location ${location} is not in warehouse ${warehouse}`);
    }
    const text = JSON.stringify(data[key]);
    return { key, location, text, digest: createHash("sha256").update(text).digest("hex") };
  });
}
