import { isRecord } from "../../../src/api/wire";

// Quantities carry at most three decimals, so sums in thousandths are exact where floating
// point would turn 0.1 + 0.2 into 0.30000000000000004.
const SCALE = 1000;

/** A quantity in thousandths; what is no number counts 0, as the app counts it. */
export function thousandths(value: unknown): number {
  const number = typeof value === "number" ? value : Number.parseFloat(String(value));
  return Number.isFinite(number) ? Math.round(number * SCALE) : 0;
}

export const fromThousandths = (value: number): number => value / SCALE;

/** Plain decimal text with the chosen mark, as many decimals as the value has. */
export function decimalText(value: number, mark: "." | "," = "."): string {
  const text = String(value);
  return mark === "." ? text : text.replace(".", ",");
}

/** The lines of a stored location result; an empty location has none. */
export function resultLines(resultText: string): Record<string, unknown>[] {
  const result = JSON.parse(resultText) as Record<string, unknown>;
  if (isRecord(result.empty)) return [];
  return Object.values(result).filter(isRecord);
}

export const isEmptyResult = (resultText: string): boolean => isRecord(JSON.parse(resultText).empty);

/** Thousandths per article code over the lines, stacks and segments of one article added up. */
export function totalsByArticle(
  lines: Record<string, unknown>[],
  codeField = "article",
): Map<string, number> {
  const totals = new Map<string, number>();
  for (const line of lines) {
    const code = String(line[codeField]);
    totals.set(code, (totals.get(code) ?? 0) + thousandths(line.quantity));
  }
  return totals;
}
