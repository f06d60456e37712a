import { type DashboardArea, type DashboardDocument, isRecord } from "../api/wire";

export const ROUND_COLUMNS = [
  { member: "count1", heading: "Count 1" },
  { member: "count2", heading: "Count 2" },
  { member: "count3", heading: "Count 3" },
  { member: "count4", heading: "Audit" },
] as const;

export type RoundMember = (typeof ROUND_COLUMNS)[number]["member"];

/** The rounds the reply holds, in column order; the first round always. */
export type RoundList = { heading: string; areas: DashboardArea[] };

export const TOTAL = "total";

const EMPTY_AREA: DashboardArea = { totalLocs: "0", counted: "0", correct: "0" };

function text(value: unknown): string | undefined {
  return typeof value === "string" || typeof value === "number" ? String(value) : undefined;
}

function areaOf(value: unknown): DashboardArea {
  if (!isRecord(value)) return EMPTY_AREA;
  return {
    name: text(value.name),
    totalLocs: text(value.totalLocs) ?? "0",
    counted: text(value.counted) ?? "0",
    correct: text(value.correct) ?? "0",
    avgTime: text(value.avgTime),
  };
}

/** The held reply as a dashboard, or null when it is not the JSON text of one. */
export function parseDashboard(held: unknown): DashboardDocument | null {
  if (typeof held !== "string") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(held);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.count1)) return null;
  const document: DashboardDocument = { count1: parsed.count1.map(areaOf) };
  for (const { member } of ROUND_COLUMNS.slice(1)) {
    const list = parsed[member];
    if (Array.isArray(list)) document[member] = list.map(areaOf);
  }
  return document;
}

export function roundsOf(document: DashboardDocument): RoundList[] {
  return ROUND_COLUMNS.flatMap(({ member, heading }) => {
    const areas = document[member];
    return areas ? [{ heading, areas }] : [];
  });
}

/** A round that lacks the area's position shows it as not started. */
export function areaAt(round: RoundList, position: number): DashboardArea {
  return round.areas[position] ?? EMPTY_AREA;
}

/** Area name to position in the first round; the nameless total is filed under "total". */
export function areaMap(document: DashboardDocument): Map<string, number> {
  return new Map(document.count1.map((area, position) => [area.name ? area.name : TOTAL, position]));
}
