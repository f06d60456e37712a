import { isRecord } from "../../src/api/wire";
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
] as const;

/** Quoted where needed; a leading formula character is defused so spreadsheets show it as text. */
export function csvCell(value: unknown): string {
  let text =
    value === undefined || value === null ? "" : typeof value === "string" ? value : JSON.stringify(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function lineRows(stored: StoredResult): Record<string, unknown>[] {
  const result = JSON.parse(stored.result) as Record<string, unknown>;
  const lines = isRecord(result.empty) ? [result.empty] : Object.values(result).filter(isRecord);
  return lines.map((line) => ({
    ...line,
    receivedAt: new Date(stored.received_at).toISOString(),
    username: stored.username,
    deviceId: stored.device_id,
  }));
}

/** One row per result line; an empty location gives one row without article. */
export function resultsCsv(results: StoredResult[]): string {
  const rows = results
    .flatMap(lineRows)
    .map((row) => COLUMNS.map((column) => csvCell(row[column])).join(","));
  return `${[COLUMNS.join(","), ...rows].join("\r\n")}\r\n`;
}
