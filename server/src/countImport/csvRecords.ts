import { pipeline, Readable } from "node:stream";
import { type CsvError, type Info, parse } from "csv-parse";

export interface CsvRecord {
  /** The line the record starts on, counting the lines inside quoted fields, from 1. */
  line: number;
  fields: string[];
}

/** A file that no reading can make rows of; `column` counts from 1 when the parser knows it. */
export class CsvSyntaxError extends Error {
  override name = "CsvSyntaxError";

  constructor(
    message: string,
    readonly line: number,
    readonly column?: number,
  ) {
    super(message);
  }
}

/** A file's bytes in pieces, or its text. */
export type ByteSource = AsyncIterable<Buffer | string> | Iterable<Buffer | string>;

const SEPARATORS = [",", ";", "\t"] as const;
export type Separator = (typeof SEPARATORS)[number];

const BOM = "\uFEFF";
// Enough for any header a person writes; a first line longer than this is read with commas.
const HEADER_PEEK_CHARACTERS = 64 * 1024;

/**
 * The separator a spreadsheet used, told by the first line: the one that occurs most often
 * outside quotes. A one-column file has none and reads the same with any of them.
 */
export function detectSeparator(start: string): Separator {
  const tally = new Map<string, number>();
  let quoted = false;
  for (const character of start) {
    if (character === '"') quoted = !quoted;
    else if (!quoted && (character === "\n" || character === "\r")) break;
    else if (!quoted) tally.set(character, (tally.get(character) ?? 0) + 1);
  }
  let best: Separator = ",";
  for (const separator of SEPARATORS) {
    if ((tally.get(separator) ?? 0) > (tally.get(best) ?? 0)) best = separator;
  }
  return best;
}

/** Ends the peek once a line break outside quotes shows the whole first line is in. */
function holdsFirstLine(text: string): boolean {
  let quoted = false;
  for (const character of text) {
    if (character === '"') quoted = !quoted;
    else if (!quoted && (character === "\n" || character === "\r")) return true;
  }
  return false;
}

// The parser's own words name its internals and quote the field; these say what to change in the
// spreadsheet.
const PLAIN_REASONS: Record<string, string> = {
  CSV_QUOTE_NOT_CLOSED: "a quoted field starts in this row and its closing quote never comes",
  INVALID_OPENING_QUOTE: "a quote inside a field that does not start with one: quote the whole field",
  CSV_INVALID_CLOSING_QUOTE: 'text after a closing quote: write a quote inside a quoted field as ""',
};

/** `rowStart` is where the record being read began, which an unclosed quote's report needs. */
function syntaxError(error: CsvError, rowStart: number): CsvSyntaxError {
  const { lines, column } = error as CsvError & { lines?: number; column?: number | string };
  // Never the parser's message: it may quote the field, and users.csv holds passwords.
  const reason = PLAIN_REASONS[error.code] ?? `the row cannot be read as CSV (${error.code})`;
  const line = error.code === "CSV_QUOTE_NOT_CLOSED" ? rowStart : (lines ?? rowStart);
  return new CsvSyntaxError(reason, line, typeof column === "number" ? column + 1 : undefined);
}

function lineBreaks(text: string): number {
  let count = 0;
  for (let at = text.indexOf("\n"); at >= 0; at = text.indexOf("\n", at + 1)) count++;
  return count;
}

async function* decodedText(
  source: AsyncIterable<Buffer | string> | Iterable<Buffer | string>,
): AsyncGenerator<string> {
  const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  let linesBefore = 0;
  for await (const chunk of source) {
    let text: string;
    try {
      text = typeof chunk === "string" ? chunk : decoder.decode(chunk, { stream: true });
    } catch {
      // Spreadsheets save "CSV" in the system's legacy code page unless told UTF-8.
      throw new CsvSyntaxError("the file is not UTF-8 text; save it as CSV UTF-8", linesBefore + 1);
    }
    linesBefore += lineBreaks(text);
    yield text;
  }
}

/**
 * Records of a CSV file as spreadsheets write it: UTF-8 with or without byte order mark, comma,
 * semicolon or tab separated, quoted fields holding separators and line breaks, CR, LF or CRLF
 * line ends. Blank lines are skipped. The source is read piece by piece, never held whole.
 */
export async function* csvRecords(source: ByteSource): AsyncGenerator<CsvRecord> {
  const text = decodedText(source)[Symbol.asyncIterator]();
  let head = "";
  while (!holdsFirstLine(head) && head.length < HEADER_PEEK_CHARACTERS) {
    const next = await text.next();
    if (next.done) break;
    head += next.value;
  }
  if (head.startsWith(BOM)) head = head.slice(BOM.length);
  // Kept as the parser goes: records it made before a fault may never reach the loop below.
  let parsedUpTo = 0;
  const parser = parse({
    on_record: (record, context) => {
      parsedUpTo = context.lines;
      return record;
    },
    delimiter: detectSeparator(head),
    record_delimiter: ["\r\n", "\n", "\r"],
    relax_column_count: true,
    skip_empty_lines: true,
    info: true,
  });
  async function* wholeText() {
    if (head) yield head;
    for (let next = await text.next(); !next.done; next = await text.next()) yield next.value;
  }
  // The pipeline hands a failure of the source to the parser, so the loop below sees it.
  pipeline(Readable.from(wholeText()), parser, () => {});
  let lastLine = 0;
  let emptyLines = 0;
  try {
    for await (const { record, info } of parser as AsyncIterable<{ record: string[]; info: Info }>) {
      const line = lastLine + 1 + (info.empty_lines - emptyLines);
      lastLine = info.lines;
      emptyLines = info.empty_lines;
      yield { line, fields: record };
    }
  } catch (error) {
    if (error instanceof CsvSyntaxError) throw error;
    if ((error as CsvError).code) throw syntaxError(error as CsvError, parsedUpTo + 1);
    throw error;
  } finally {
    parser.destroy();
  }
}
