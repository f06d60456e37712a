import { createHash } from "node:crypto";
import { isRecord, RESULT_TIME_PATTERN } from "../../src/api/wire";
import {
  type ArticleOptions,
  attributeProblem,
  type CountRules,
  masterOptionProblem,
  needsMasterOptions,
} from "./attributeChecks";
import { HttpError } from "./httpError";
import { type TextKind, textProblem } from "./resultTexts";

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
// The app's quantity field holds at most 15 characters, a full stop and three decimals included;
// beyond that a number would no longer be exact.
const QUANTITY_TEXT = /^\d{1,15}(\.\d{0,3})?$/;
const MAX_QUANTITY = 999_999_999_999_999;
// Times are the handheld's local clock: when the clocks go back, a location counted across the
// change stops up to an hour "before" it started.
const CLOCK_CHANGE_MS = 60 * 60 * 1000;
// Thousands of serial lines with their full records fit many times over; a request's 16 MB do not.
export const MAX_RESULT_CHARS = 4 * 1024 * 1024;

/** The members of a result line, and of an empty location's record, with the kind of their texts. */
const LINE_TEXTS: [field: string, kind: TextKind][] = [
  ["location", "code"],
  ["warehouse", "code"],
  ["article", "code"],
  ["description", "text"],
  ["article_note", "text"],
];
const LINE_MEMBERS = new Set([
  ...LINE_TEXTS.map(([field]) => field),
  "attributesMultiline",
  "start",
  "stop",
  "quantity",
  "attribute",
]);

const EMPTY_TEXTS: [field: string, kind: TextKind][] = [
  ["location", "code"],
  ["article_note", "text"],
];
const EMPTY_MEMBERS = new Set([...EMPTY_TEXTS.map(([field]) => field), "start", "stop"]);

function refuse(key: string, problem: string): never {
  throw new HttpError(406, `${key}: ${problem}`);
}

function requireMembers(value: Record<string, unknown>, members: Set<string>, where: string): void {
  const unknown = Object.keys(value).find((member) => !members.has(member));
  if (unknown !== undefined) refuse(where, `unknown member ${unknown.slice(0, 40)}`);
}

function requireTexts(value: Record<string, unknown>, fields: [string, TextKind][], where: string): void {
  for (const [field, kind] of fields) {
    const problem = textProblem(value[field], kind);
    if (problem) refuse(where, `${field} ${problem}`);
  }
}

/** Milliseconds of a "YYYY-MM-DD HH:mm:ss" text read as UTC, or undefined when no such time exists. */
function timeOf(text: unknown): number | undefined {
  if (typeof text !== "string" || !RESULT_TIME_PATTERN.test(text)) return undefined;
  const [year, month, day, hour, minute, second] = text.split(/[- :]/).map(Number);
  const time = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not move the years 0 to 99 into the 1900s.
  time.setUTCFullYear(year, month - 1, day);
  time.setUTCHours(hour, minute, second);
  const roundTrip = [
    time.getUTCFullYear(),
    time.getUTCMonth() + 1,
    time.getUTCDate(),
    time.getUTCHours(),
    time.getUTCMinutes(),
    time.getUTCSeconds(),
  ];
  return roundTrip.every((part, index) => part === [year, month, day, hour, minute, second][index])
    ? time.getTime()
    : undefined;
}

function requireTimes(value: Record<string, unknown>, where: string): void {
  const [start, stop] = ["start", "stop"].map((field) => {
    const time = timeOf(value[field]);
    if (time === undefined) refuse(where, `${field} must be a time that exists, as YYYY-MM-DD HH:mm:ss`);
    return time;
  });
  if (stop < start - CLOCK_CHANGE_MS) refuse(where, "stop must not be before start");
}

function isQuantity(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value) && value >= 0 && value <= MAX_QUANTITY;
  return typeof value === "string" && QUANTITY_TEXT.test(value);
}

const isEmptyList = (value: unknown) => Array.isArray(value) && value.length === 0;

function checkLine(
  value: unknown,
  rules: CountRules,
  where: string,
): { location: string; warehouse: string } {
  if (!isRecord(value)) refuse(where, "a result line must be an object");
  requireMembers(value, LINE_MEMBERS, where);
  requireTexts(value, LINE_TEXTS, where);
  requireTimes(value, where);
  if (value.article === "") refuse(where, "article must not be empty");
  // The app sends segments and serials as lines of their own; this list always stays empty.
  if (!isEmptyList(value.attributesMultiline)) refuse(where, "attributesMultiline must be an empty list");
  if (!isQuantity(value.quantity)) refuse(where, "quantity must be a number or a quantity text");
  if (!Array.isArray(value.attribute)) refuse(where, "attribute must be a list");
  const problem = attributeProblem(value.attribute, rules);
  if (problem) refuse(where, problem);
  return { location: value.location as string, warehouse: value.warehouse as string };
}

/** The location a result is for, and the warehouse its lines name (none for an empty location). */
function checkLocationResult(
  key: string,
  value: unknown,
  rules: CountRules,
): { location: string; warehouse?: string } {
  if (!isRecord(value)) refuse(key, "a location result must be an object");
  const names = Object.keys(value);
  if (names.length === 1 && names[0] === "empty") {
    const empty = value.empty;
    if (!isRecord(empty)) refuse(key, "empty must be an object");
    requireMembers(empty, EMPTY_MEMBERS, `${key}.empty`);
    requireTexts(empty, EMPTY_TEXTS, `${key}.empty`);
    requireTimes(empty, `${key}.empty`);
    return { location: empty.location as string };
  }
  if (names.length === 0) refuse(key, "a location result needs lines");
  const lines = names.map((name, index) => {
    if (name !== String(index)) refuse(key, `lines must be numbered from 0, found ${name}`);
    return checkLine(value[name], rules, `${key}.${name}`);
  });
  if (lines.some((line) => line.location !== lines[0].location || line.warehouse !== lines[0].warehouse)) {
    refuse(key, "all lines must be for one location");
  }
  return lines[0];
}

/** What the count holds that a batch is checked against. */
export interface CountContext {
  rules: CountRules;
  location(code: string): KnownLocation | undefined;
  /** Whether locations of this plan may be counted yet. */
  planOpen(plan: number): Promise<boolean>;
  /** The dropdown options of the master data's article; undefined for an article it does not know. */
  articleOptions(code: string): Promise<ArticleOptions | undefined>;
}

/**
 * Dropdowns whose records leave their options out, checked against the master data's article;
 * an article the master data does not know (one the counter added) has no options to check.
 */
async function requireMasterOptions(
  key: string,
  result: Record<string, unknown>,
  articleOptions: CountContext["articleOptions"],
): Promise<void> {
  for (const [name, line] of Object.entries(result)) {
    const { article, attribute } = line as { article: string; attribute: Record<string, unknown>[] };
    if (!attribute?.some(needsMasterOptions)) continue;
    const options = await articleOptions(article);
    const problem = options && masterOptionProblem(attribute, options);
    if (problem) refuse(`${key}.${name}`, problem);
  }
}

/** Who sent a batch: a user on a device. */
export interface Sender {
  username: string;
  deviceId: string;
}

/**
 * Checks a whole batch before anything is stored: one bad member refuses all of them, which is
 * what the client expects of a 406. The digest that makes a resent result a duplicate covers its
 * sender, so a second counter whose result happens to read the same is kept beside the first.
 */
export async function checkBatch(
  data: unknown,
  count: CountContext,
  sender: Sender,
): Promise<CheckedResult[]> {
  if (!isRecord(data)) throw new HttpError(406, "data must be an object of location results");
  const keys = Object.keys(data);
  if (keys.length === 0) throw new HttpError(406, "data holds no location result");
  const checked: CheckedResult[] = [];
  for (const key of keys) {
    if (!BATCH_KEY.test(key)) refuse(key, "members must be named LOC followed by a number");
    const text = JSON.stringify(data[key]);
    if (text.length > MAX_RESULT_CHARS)
      refuse(key, `a location result must not be longer than ${MAX_RESULT_CHARS} characters`);
    const { location, warehouse } = checkLocationResult(key, data[key], count.rules);
    await requireMasterOptions(key, data[key] as Record<string, unknown>, count.articleOptions);
    const target = count.location(location);
    if (!target) refuse(key, `unknown location ${location}`);
    if (!(await count.planOpen(target.plan)))
      refuse(key, `location ${location} is not open for counting yet`);
    if (warehouse !== undefined && warehouse !== target.warehouse) {
      refuse(key, `location ${location} is not in warehouse ${warehouse}`);
    }
    const digest = createHash("sha256")
      .update(JSON.stringify([sender.username, sender.deviceId, text]))
      .digest("hex");
    checked.push({ key, location, text, digest });
  }
  return checked;
}
