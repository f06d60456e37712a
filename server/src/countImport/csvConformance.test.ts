import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { csvRecords } from "./csvRecords";
import { csvTable, isProblem } from "./csvTable";

// The public corpora live beside the repository, outside it; a worktree may sit a level deeper.
function corpusDirectory(): string {
  const fromEnvironment = process.env.VANTELO_CONFORMANCE_DIR;
  if (fromEnvironment) return join(fromEnvironment, "csv");
  for (let folder = dirname(fileURLToPath(import.meta.url)); folder !== dirname(folder); ) {
    folder = dirname(folder);
    const candidate = join(folder, "shared", "conformance", "csv");
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("No shared/conformance/csv above the repository: set VANTELO_CONFORMANCE_DIR");
}

const corpus = corpusDirectory();

interface PapaCase {
  id: string;
  file: string;
  description: string;
  header: boolean;
  expected: { data: unknown[]; errors: unknown[] };
  portability: "rfc4180" | "lenient" | "convention" | "malformed";
}

const papaCases: PapaCase[] = JSON.parse(readFileSync(join(corpus, "papaparse", "cases.json"), "utf8")).cases;

async function* bytesOf(path: string) {
  yield readFileSync(path);
}

async function rawRows(path: string): Promise<string[][]> {
  const rows: string[][] = [];
  for await (const record of csvRecords(bytesOf(path))) rows.push(record.fields);
  return rows;
}

/** Rows keyed by the header, or the first problem the reader reports. */
async function keyedRows(path: string): Promise<Record<string, string>[] | "error"> {
  const rows: Record<string, string>[] = [];
  try {
    for await (const item of csvTable(bytesOf(path))) {
      if (isProblem(item)) return "error";
      rows.push(item.values);
    }
  } catch {
    return "error";
  }
  return rows;
}

async function rowsOf(entry: PapaCase): Promise<unknown> {
  const path = join(corpus, "papaparse", entry.file);
  if (entry.header) return keyedRows(path);
  try {
    return await rawRows(path);
  } catch {
    return "error";
  }
}

const isBlankRow = (row: unknown) => Array.isArray(row) && row.length === 1 && row[0] === "";

/** Cases whose expectation this reader does not share, and why. */
const READ_OTHERWISE: Record<string, string> = {
  // Bytes that are not UTF-8 and a quote inside an unquoted field: refused with a message instead.
  location_coordinates: "refused",
  // The stored file has LF line ends, its expectation the CRLF the original had inside the quotes.
  newlines_crlf: "not run",
  // A blank line of a one-column file is an empty field to RFC 4180 but nothing to a spreadsheet user.
  "pp-041": "blank lines skipped",
};

describe("CSV reading against the public conformance cases", () => {
  const spectrum = join(corpus, "csv-spectrum");
  const spectrumNames = readdirSync(join(spectrum, "csvs")).map((file) => file.replace(/\.csv$/, ""));
  it.each(spectrumNames.filter((name) => READ_OTHERWISE[name] !== "not run"))(
    "csv-spectrum %s",
    async (name) => {
      const expected = JSON.parse(readFileSync(join(spectrum, "json", `${name}.json`), "utf8"));
      const rows = await keyedRows(join(spectrum, "csvs", `${name}.csv`));
      if (READ_OTHERWISE[name] === "refused") expect(rows).toBe("error");
      else expect(rows).toEqual(expected);
    },
  );

  it.each(papaCases.filter((entry) => entry.portability === "rfc4180").map((entry) => [entry.id, entry]))(
    "RFC 4180 decides %s",
    async (id, entry) => {
      const expected =
        READ_OTHERWISE[id] === "blank lines skipped"
          ? entry.expected.data.filter((row) => !isBlankRow(row))
          : entry.expected.data;
      expect(await rowsOf(entry)).toEqual(expected);
    },
  );

  // Where no field holds a comma, every comma is a separator, so the same rows must come from semicolons.
  const semicolonCases = papaCases.filter(
    (entry) =>
      entry.portability === "rfc4180" &&
      !entry.header &&
      !READ_OTHERWISE[entry.id] &&
      !(entry.expected.data as string[][]).flat().some((field) => field.includes(",") || field.includes(";")),
  );
  it.each(semicolonCases.map((entry) => [entry.id, entry]))("semicolons in %s", async (_id, entry) => {
    const text = readFileSync(join(corpus, "papaparse", entry.file), "utf8").replaceAll(",", ";");
    const rows: string[][] = [];
    for await (const record of csvRecords([text])) rows.push(record.fields);
    expect(rows).toEqual(entry.expected.data);
  });

  // Blank lines hold no row for an importer; every other row is as the case expects.
  it.each(papaCases.filter((entry) => entry.portability === "convention").map((entry) => [entry.id, entry]))(
    "blank lines skipped in %s",
    async (_id, entry) => {
      expect(await rowsOf(entry)).toEqual(entry.expected.data.filter((row) => !isBlankRow(row)));
    },
  );

  it.each(papaCases.filter((entry) => entry.portability === "malformed").map((entry) => [entry.id, entry]))(
    "malformed %s is reported",
    async (_id, entry) => {
      expect(await rowsOf(entry)).toBe("error");
    },
  );

  it("drops the byte order mark from the first column name", async () => {
    expect(await keyedRows(resolve(corpus, "papaparse", "utf-8-bom-sample.csv"))).toEqual([
      { A: "X", B: "Y", C: "Z" },
    ]);
  });
});
