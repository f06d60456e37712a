/*
 * Turns one CSV file into checked records, one row at a time, with faults going to a shared
 * problem list instead of being thrown. The header is matched against the column rules first, and
 * the resulting places tell where each row's values are found. Each row is then read by those
 * rules and yielded only if every column passed. Rows yielded before a later fault are already
 * with the caller, so the caller has to look at the problem list once the loop ends.
 */
import type { ColumnRules, RowContext } from "./columns";
import { type ByteSource, CsvSyntaxError } from "./csvRecords";
import { csvTable, isProblem, type TableHeader } from "./csvTable";
import { FieldProblem } from "./fieldReaders";
import type { ImportProblems } from "./problems";

export interface ReadRow {
  line: number;
  record: Record<string, unknown>;
  /** Where each column of the rules stands in the file, from 1. */
  columns: Map<string, number>;
}

export interface FileReading {
  file: string;
  source: ByteSource;
  rules: ColumnRules;
  problems: ImportProblems;
  context: Omit<RowContext, "position">;
}

interface ColumnPlace {
  /** From 1. */
  column: number;
  /** As the file writes it. */
  written: string;
}

/** Header names matched without regard to case, since spreadsheet users capitalise freely. */
function placesOf(header: TableHeader, reading: FileReading): Map<string, ColumnPlace> | undefined {
  const { file, rules, problems } = reading;
  const known = new Map(Object.keys(rules).map((name) => [name.toLowerCase(), name]));
  const places = new Map<string, ColumnPlace>();
  // The list is shared between files, so only growth from here on counts against this header;
  // faults of an earlier file do not reject it.
  const before = problems.list.length;
  header.names.forEach((written, index) => {
    const name = known.get(written.toLowerCase());
    if (name) places.set(name, { column: index + 1, written });
    else
      problems.add({
        file,
        line: 1,
        column: index + 1,
        columnName: written,
        message: `unknown column; the columns are ${Object.keys(rules).join(", ")}`,
      });
  });
  for (const [name, rule] of Object.entries(rules)) {
    if (rule.required && !places.has(name))
      problems.add({ file, line: 1, message: `the required column ${name} is missing` });
  }
  return problems.list.length > before || problems.truncated ? undefined : places;
}

function recordOf(
  values: Record<string, string>,
  line: number,
  places: Map<string, ColumnPlace>,
  reading: FileReading,
  position: number,
): Record<string, unknown> | undefined {
  const { file, rules, problems } = reading;
  const context: RowContext = { ...reading.context, position };
  const record: Record<string, unknown> = {};
  let sound = true;
  for (const [name, rule] of Object.entries(rules)) {
    const place = places.get(name);
    // Values are keyed by the header as written: for a header "Code", the rule code finds its text
    // under "Code".
    const text = place ? values[place.written] : undefined;
    const at = { file, line, column: place?.column, columnName: name };
    if (text === undefined || text === "") {
      if (rule.required) {
        // The loop goes on after a fault, so one pass reports every bad column of the row.
        problems.add({ ...at, message: "a value is required" });
        sound = false;
      }
      record[name] = rule.fallback ? rule.fallback(context) : null;
      continue;
    }
    try {
      record[name] = rule.read ? rule.read(text, context) : text;
    } catch (error) {
      // Only a FieldProblem is a fault of the data; any other error ends the import.
      if (!(error instanceof FieldProblem)) throw error;
      problems.add({ ...at, message: error.message });
      sound = false;
    }
  }
  return sound ? record : undefined;
}

/**
 * The rows of one file as records of its columns, read piece by piece. A row with a fault is
 * reported and left out; reading stops once the problem list is full.
 */
export async function* readRows(reading: FileReading): AsyncGenerator<ReadRow> {
  const { file, problems } = reading;
  let places: Map<string, ColumnPlace> | undefined;
  let columns = new Map<string, number>();
  let position = 0;
  try {
    for await (const item of csvTable(reading.source, (header) => {
      places = placesOf(header, reading);
      columns = new Map([...(places ?? [])].map(([name, place]) => [name, place.column]));
    })) {
      if (!places) return;
      // Checked when a further item arrives, so a list filled by the very last row does not count
      // as truncated.
      if (problems.full) {
        problems.truncated = true;
        return;
      }
      if (isProblem(item)) {
        problems.add({ file, ...item, message: item.problem });
        continue;
      }
      // Rows with a faulty field count too: if row 2 is dropped, the next still gets position 3.
      position++;
      const record = recordOf(item.values, item.line, places, reading, position);
      if (record) yield { line: item.line, record, columns };
    }
  } catch (error) {
    // A syntax error ends this file, but is reported like other faults, so the caller can go on to
    // the next file.
    if (!(error instanceof CsvSyntaxError)) throw error;
    problems.add({ file, line: error.line, column: error.column, message: error.message });
  }
}
