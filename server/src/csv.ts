import { isRecord } from "../../src/api/wire";
import type { LocationReport, Variance } from "./report/locationReport";
import { resultLines } from "./report/quantities";
import type { StoredResult } from "./store";

const COLUMNS = [
  "receivedAt",
  "username",
  "deviceId",
  "location",
  "warehouse",
  "article",
  "description",
  "quantity",
  "start",
  "stop",
  "article_note",
  "attribute",
  "status",
  "latest",
  "expected",
  "variance",
  "variance_percent",
] as const;

type Row = Partial<Record<(typeof COLUMNS)[number], unknown>>;

/**
 * Quoted where needed; a text's leading formula character is defused so spreadsheets show it as
 * text. Numbers stay numbers, a negative one included.
 */
export function csvCell(value: unknown, separator = ","): string {
  let text =
    value === undefined || value === null ? "" : typeof value === "string" ? value : JSON.stringify(value);
  if (typeof value !== "number" && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /["\r\n]/.test(text) || text.includes(separator) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Lines end in CRLF, as spreadsheets write them. */
export function csvText(header: readonly string[], rows: unknown[][], separator = ","): string {
  const lines = [header, ...rows].map((cells) =>
    cells.map((cell) => csvCell(cell, separator)).join(separator),
  );
  return `${lines.join("\r\n")}\r\n`;
}

const varianceCells = (variance: Variance): Row => ({
  expected: variance.expected,
  variance: variance.variance,
  variance_percent: variance.variancePercent,
});

function lineRows(stored: StoredResult, report: LocationReport | undefined): Row[] {
  const result = JSON.parse(stored.result) as Record<string, unknown>;
  const lines = isRecord(result.empty) ? [result.empty] : Object.values(result).filter(isRecord);
  const isLatest = report?.latest === stored;
  const withVariance = new Set<string>();
  return lines.map((line) => {
    const row: Row = {
      ...line,
      receivedAt: new Date(stored.received_at).toISOString(),
      username: stored.username,
      deviceId: stored.device_id,
      status: report?.status,
      latest: isLatest ? "yes" : "no",
    };
    // On the first line of each article only, so a column sum in a spreadsheet counts it once.
    const variance = isLatest && report?.variances?.find((entry) => entry.article === line.article);
    if (!variance || withVariance.has(variance.article)) return row;
    withVariance.add(variance.article);
    return { ...row, ...varianceCells(variance) };
  });
}

/** Rows for what the results do not show: locations never counted and expected articles not found. */
function missingRows(report: LocationReport): Row[] {
  const place = { location: report.book.code, warehouse: report.book.warehouse, status: report.status };
  if (!report.latest) return [place];
  const counted = new Set(resultLines(report.latest.result).map((line) => line.article));
  return (report.variances ?? [])
    .filter((variance) => !counted.has(variance.article))
    .map((variance) => ({
      ...place,
      article: variance.article,
      quantity: 0,
      latest: "yes",
      ...varianceCells(variance),
    }));
}

/**
 * One row per result line in the order received, with its location's status and, on the latest
 * result, the variances; then a row for each location not counted and each expected article
 * that the latest result does not hold. An empty location gives one row without article.
 */
export function resultsCsv(results: StoredResult[], reports: LocationReport[]): string {
  const byLocation = new Map(reports.map((report) => [report.book.code, report]));
  const rows = [
    ...results.flatMap((stored) => lineRows(stored, byLocation.get(stored.location))),
    ...reports.flatMap(missingRows),
  ];
  return csvText(
    COLUMNS,
    rows.map((row) => COLUMNS.map((column) => row[column])),
  );
}
