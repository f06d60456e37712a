import { type ByteSource, type CsvRecord, CsvSyntaxError, csvRecords } from "./csvRecords";

export interface TableHeader {
  /** Column names as written in the first line, trimmed. */
  names: string[];
}

export interface TableRow {
  line: number;
  values: Record<string, string>;
}

/** A row that cannot be read as a record of the header's columns. */
export interface RowProblem {
  line: number;
  column: number;
  problem: string;
}

export type TableItem = TableRow | RowProblem;

export const isProblem = (item: TableItem): item is RowProblem => "problem" in item;

function headerOf(record: CsvRecord): TableHeader {
  const names = record.fields.map((name) => name.trim());
  names.forEach((name, index) => {
    if (name === "") throw new CsvSyntaxError("a column has no name", record.line, index + 1);
    if (names.indexOf(name) !== index)
      throw new CsvSyntaxError(`column ${name} appears twice`, record.line, index + 1);
  });
  return { names };
}

function rowOf({ line, fields }: CsvRecord, { names }: TableHeader): TableItem {
  if (fields.length !== names.length) {
    const problem = `${fields.length} fields where the header has ${names.length}`;
    return { line, column: Math.min(fields.length, names.length) + 1, problem };
  }
  const values: Record<string, string> = {};
  names.forEach((name, index) => {
    values[name] = fields[index];
  });
  return { line, values };
}

/**
 * A CSV file whose first line names its columns. `onHeader` sees the names before any row, so a
 * reader can refuse a file with columns it does not know before reading it through.
 */
export async function* csvTable(
  source: ByteSource,
  onHeader: (header: TableHeader) => void = () => {},
): AsyncGenerator<TableItem> {
  let header: TableHeader | undefined;
  for await (const record of csvRecords(source)) {
    // Spreadsheets write rows of bare separators below the data: they hold nothing to read.
    if (header && record.fields.every((field) => field === "")) continue;
    if (header) {
      yield rowOf(record, header);
    } else {
      header = headerOf(record);
      onHeader(header);
    }
  }
  if (!header) throw new CsvSyntaxError("the file is empty: its first line must name the columns", 1);
}
