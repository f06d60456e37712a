import { isRecord } from "../../../src/api/wire";
import { csvText } from "../csv";
import { HttpError } from "../httpError";
import type { LocationReport } from "./locationReport";
import { decimalText, fromThousandths, isEmptyResult, resultLines, thousandths } from "./quantities";

export interface StockFormat {
  separator: "," | ";" | "\t";
  decimal: "." | ",";
}

const SEPARATORS: Record<string, StockFormat["separator"]> = { ",": ",", ";": ";", tab: "\t" };
const DECIMAL_MARKS: Record<string, StockFormat["decimal"]> = { ".": ".", ",": "," };

/** Spreadsheets set to German or French want `;` and `,`; the default is what the rest of the world reads. */
export function stockFormat(query: { separator?: string; decimal?: string }): StockFormat {
  const separator = SEPARATORS[query.separator ?? ","];
  const decimal = DECIMAL_MARKS[query.decimal ?? "."];
  if (!separator) throw new HttpError(400, "separator must be , or ; or tab");
  if (!decimal) throw new HttpError(400, "decimal must be . or ,");
  if (separator === "," && decimal === ",")
    throw new HttpError(400, "a decimal comma needs another separator: add separator=;");
  return { separator, decimal };
}

const COLUMNS = ["location", "warehouse", "article", "description", "batch", "serial", "quantity", "status"];

interface StockLine {
  article: string;
  description: unknown;
  batch: string;
  serial: string;
  thousandths: number;
}

// A segment's attributes travel in the long form (with `def`), the article's own in the short
// one. The serial record is the one of type "serial number"; the first other segment attribute
// is the batch, by the convention that a batch article names its batch first.
function lotOf(line: Record<string, unknown>): { batch: string; serial: string } {
  const segmentAttributes = (Array.isArray(line.attribute) ? line.attribute : []).filter(
    (attribute): attribute is Record<string, unknown> => isRecord(attribute) && "def" in attribute,
  );
  const serial = segmentAttributes.find((attribute) => attribute.type === "serial number");
  const batch = segmentAttributes.find((attribute) => attribute.type !== "serial number");
  return { batch: String(batch?.value ?? ""), serial: String(serial?.value ?? "") };
}

/** Lines of one result summed per article, batch and serial, in the order they first appear. */
function stockLines(resultText: string): StockLine[] {
  const lines = new Map<string, StockLine>();
  for (const line of resultLines(resultText)) {
    const article = String(line.article);
    const { batch, serial } = lotOf(line);
    const key = JSON.stringify([article, batch, serial]);
    const entry = lines.get(key) ?? { article, description: line.description, batch, serial, thousandths: 0 };
    entry.thousandths += thousandths(line.quantity);
    lines.set(key, entry);
  }
  return [...lines.values()];
}

/**
 * What the ERP takes back: per location its latest result, one row per article, batch and
 * serial with the counted quantity; a location counted empty gives one row without article, and
 * a conflicting location is flagged on every row.
 */
export function stockCsv(reports: LocationReport[], format: StockFormat): string {
  const rows: unknown[][] = [];
  for (const { book, status, latest } of reports) {
    if (!latest) continue;
    const place = [book.code, book.warehouse];
    if (isEmptyResult(latest.result)) rows.push([...place, "", "", "", "", "0", status]);
    for (const line of stockLines(latest.result)) {
      const quantity = decimalText(fromThousandths(line.thousandths), format.decimal);
      rows.push([...place, line.article, line.description, line.batch, line.serial, quantity, status]);
    }
  }
  return csvText(COLUMNS, rows, format.separator);
}
