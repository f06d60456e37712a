/*
 * Computes the dashboard figures of a count from its location rows: how many locations exist, are
 * counted and are correct, and the average counting time. Each row is first judged into an
 * `Outcome` by comparing its result with the expected quantities per article. Outcomes are then
 * added to one tally for the row's area and one for the whole round, and the tallies are formatted
 * as text. The functions keep no state between calls.
 */
import { type DashboardArea, type DashboardDocument, isRecord } from "../../src/api/wire";
import type { DashboardRow } from "./store";

type Quantities = Map<string, number>;

interface Tally {
  totalLocs: number;
  counted: number;
  correct: number;
  /**
   * One entry per location with a usable time, so it can be shorter than `counted`.
   */
  seconds: number[];
}

const ROUND_MEMBERS = { "1": "count1", "2": "count2", "3": "count3", "4": "count4" } as const;

/**
 * Numeric text is parsed, and anything without a finite number counts as 0, so one bad line cannot
 * turn a whole sum into NaN.
 */
function quantity(value: unknown): number {
  const number = typeof value === "number" ? value : Number.parseFloat(String(value));
  return Number.isFinite(number) ? number : 0;
}

/**
 * Lines with the same code add up: 2 and 3 of article `100` give 5. Codes become strings, so a
 * numeric 100 and the text `100` meet in one entry.
 */
function sumByCode(lines: unknown[], codeField: string): Quantities {
  const sums: Quantities = new Map();
  for (const line of lines) {
    if (!isRecord(line)) continue;
    const code = String(line[codeField]);
    sums.set(code, (sums.get(code) ?? 0) + quantity(line.quantity));
  }
  return sums;
}

/** The fixture's expected lines, else the snapshot; null when the location has neither. */
function expectedQuantities(row: DashboardRow): Quantities | null {
  // An expected list that is present but empty gives an empty map, not null: the location should
  // hold nothing, and any article counted there makes it incorrect.
  if (row.expected !== null) return sumByCode(JSON.parse(row.expected), "code");
  if (row.snapshot !== null) return sumByCode(JSON.parse(row.snapshot).snapshot ?? [], "code");
  return null;
}

function countedLines(result: Record<string, unknown>): unknown[] {
  // An empty location has no quantities, so its `empty` record must not be summed as an article
  // line.
  return "empty" in result ? [] : Object.values(result);
}

function sameQuantities(a: Quantities, b: Quantities): boolean {
  // Goes through the codes of both sides, so an article missing on one of them is compared with 0.
  // The tolerance absorbs rounding such as 0.1 + 0.2 against 0.3.
  for (const code of new Set([...a.keys(), ...b.keys()])) {
    if (Math.abs((a.get(code) ?? 0) - (b.get(code) ?? 0)) > 1e-6) return false;
  }
  return true;
}

/** Local times without a zone: read both the same way, so only their difference matters. */
function secondsOf(time: unknown): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(time));
  // NaN carries through the subtraction in `countingSeconds`, which then drops the time.
  if (!match) return Number.NaN;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  return Date.UTC(year, month - 1, day, hour, minute, second) / 1000;
}

function countingSeconds(result: Record<string, unknown>): number | undefined {
  // The time is taken from the first line alone. From 08:30:00 to 08:32:30 gives 150 seconds; a
  // stop before the start gives undefined.
  const first = "empty" in result ? result.empty : result["0"];
  if (!isRecord(first)) return undefined;
  const seconds = secondsOf(first.stop) - secondsOf(first.start);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
}

function grouped(value: number): string {
  // Puts a separator before each group of three digits counted from the right, so 1234567 becomes
  // 1 234 567. `\B` prevents one in front of the first digit.
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, " ");
}

function clockText(totalSeconds: number): string {
  // Rounding comes before the split into fields, so 59.6 seconds becomes 00:01:00 and never
  // 00:00:60. Hours are not wrapped at 24.
  const rounded = Math.round(totalSeconds);
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(Math.floor(rounded / 3600))}:${pad(Math.floor(rounded / 60) % 60)}:${pad(rounded % 60)}`;
}

function areaRecord(tally: Tally, name?: string): DashboardArea {
  const record: DashboardArea = name === undefined ? ({} as DashboardArea) : ({ name } as DashboardArea);
  record.totalLocs = grouped(tally.totalLocs);
  record.counted = grouped(tally.counted);
  record.correct = grouped(tally.correct);
  // Without any time `avgTime` is left out, which also avoids a division by zero.
  if (tally.seconds.length > 0) {
    record.avgTime = clockText(tally.seconds.reduce((sum, value) => sum + value, 0) / tally.seconds.length);
  }
  return record;
}

interface Outcome {
  counted: boolean;
  correct: boolean;
  seconds?: number;
}

function outcomeOf(row: DashboardRow): Outcome {
  // An uncounted location is not correct either, even if nothing was expected there.
  if (row.result === null) return { counted: false, correct: false };
  const result = JSON.parse(row.result) as Record<string, unknown>;
  const expected = expectedQuantities(row);
  // With nothing to compare against, a counted location passes as correct.
  const correct = expected === null || sameQuantities(sumByCode(countedLines(result), "article"), expected);
  return { counted: true, correct, seconds: countingSeconds(result) };
}

/**
 * A function, because every tally needs a `seconds` array of its own.
 */
const emptyTally = (): Tally => ({ totalLocs: 0, counted: 0, correct: 0, seconds: [] });

function add(tally: Tally, outcome: Outcome): void {
  tally.totalLocs++;
  if (outcome.counted) tally.counted++;
  if (outcome.correct) tally.correct++;
  if (outcome.seconds !== undefined) tally.seconds.push(outcome.seconds);
}

/**
 * One list per round that has locations (the first always), each with every area of the count at
 * the same position and the total last; `row.result` is the location's latest result.
 */
export function computeDashboard(rows: DashboardRow[]): DashboardDocument {
  // Taken from the rows of all rounds in order of first appearance, so an area without locations
  // in one round still keeps its place there, with zeros.
  const areas = [...new Set(rows.map((row) => row.area))];
  const document: DashboardDocument = { count1: [] };
  for (const [round, member] of Object.entries(ROUND_MEMBERS)) {
    const inRound = rows.filter((row) => row.round === round);
    // Rounds 2 to 4 are skipped when they have no locations; round 1 is still written, so no rows
    // at all yields a single total of zeros.
    if (round !== "1" && inRound.length === 0) continue;
    const byArea = new Map(areas.map((area) => [area, emptyTally()]));
    const total = emptyTally();
    for (const row of inRound) {
      const outcome = outcomeOf(row);
      add(byArea.get(row.area) as Tally, outcome);
      add(total, outcome);
    }
    document[member] = [
      ...areas.map((area) => areaRecord(byArea.get(area) as Tally, area)),
      areaRecord(total),
    ];
  }
  return document;
}
