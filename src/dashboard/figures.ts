import type { DashboardArea } from "../api/wire";

/** Servers group digits with blanks ("1 200"); every figure is read as a whole number without them. */
export function readNumber(text: string | undefined): number {
  const number = Number.parseInt(String(text ?? "").replace(/\s+/g, ""), 10);
  return Number.isFinite(number) ? number : 0;
}

export type ProgressLabel = { kind: "complete" } | { kind: "percent"; text: string };

export interface Progress {
  /** Share of the circle drawn in the filled colour, 0 to 1. */
  filled: number;
  label: ProgressLabel;
}

export function progressOf(area: DashboardArea): Progress {
  const total = readNumber(area.totalLocs);
  const counted = readNumber(area.counted);
  if (total === 0 || counted === 0) return { filled: 0, label: { kind: "percent", text: "0%" } };
  const filled = Math.min(1, counted / total);
  if (counted === total) return { filled, label: { kind: "complete" } };
  return { filled, label: { kind: "percent", text: `${Math.round((counted / total) * 100)}%` } };
}

export function recountOf(area: DashboardArea): string {
  return String(readNumber(area.counted) - readNumber(area.correct));
}

/**
 * Cut, not rounded: 2 correct of 3 is 66%, so an accuracy reads 100% only when every counted
 * location was right. Nothing counted reads "-" however the zero is written, never a division by it.
 */
export function accuracyOf(area: DashboardArea): string {
  const counted = readNumber(area.counted);
  if (counted === 0) return "-";
  return `${Math.trunc((readNumber(area.correct) / counted) * 100)}%`;
}

export function avgTimeOf(area: DashboardArea): string {
  return area.avgTime ? area.avgTime : "-";
}
