import type { WireLocation } from "../../../src/api/wire";
import { hashPassword } from "../passwords";
import type { ArticleRow, CountStore, LocationRow, UserRow } from "../store";
import {
  ARTICLE_COLUMNS,
  type ColumnRules,
  EXPECTED_COLUMNS,
  LOCATION_COLUMNS,
  SNAPSHOT_COLUMNS,
  USER_COLUMNS,
} from "./columns";
import { type CountSettings, readCountSettings, SETTINGS_FILE } from "./countSettings";
import type { ByteSource } from "./csvRecords";
import { ImportError, ImportProblems } from "./problems";
import { type ReadRow, readRows } from "./readRows";

export const COUNT_FILES = {
  articles: "articles.csv",
  locations: "locations.csv",
  users: "users.csv",
  snapshots: "snapshots.csv",
  expected: "expected.csv",
} as const;

const REQUIRED_FILES = [COUNT_FILES.articles, COUNT_FILES.locations, COUNT_FILES.users];

export type CountFileName = (typeof COUNT_FILES)[keyof typeof COUNT_FILES] | typeof SETTINGS_FILE;

/** Where the files of one count come from; each call opens the file anew, or says it is absent. */
export interface CountSource {
  /** The count ID when the settings name none. */
  name: string;
  open(file: CountFileName): ByteSource | undefined;
}

export interface ImportOptions {
  /**
   * What becomes of a count of the same ID that the store holds: refused (the default), replaced
   * with its results dropped, or kept as it is with nothing imported.
   */
  existing?: "refuse" | "replace" | "keep";
  now?: number;
  /** Told every so many rows of a large file. */
  progress?: (file: string, rows: number) => void;
}

export interface ImportSummary {
  countID: string;
  /** True when the store held the count and kept it. */
  kept: boolean;
  users: number;
  locations: number;
  articles: number;
  snapshots: number;
  expected: number;
}

const ARTICLE_BATCH = 1000;
const PROGRESS_EVERY = 50_000;
const SETTINGS_BYTES = 1024 * 1024;

async function wholeText(source: ByteSource, problems: ImportProblems) {
  let text = "";
  for await (const chunk of source) {
    text += typeof chunk === "string" ? chunk : chunk.toString("utf8");
    if (text.length > SETTINGS_BYTES) {
      problems.add({ file: SETTINGS_FILE, message: "is larger than 1 MB" });
      return undefined;
    }
  }
  return text;
}

interface Reading {
  source: CountSource;
  problems: ImportProblems;
  settings: CountSettings;
  progressed?: (file: string, rows: number) => void;
}

/** Rows of a file, or none when it is absent. */
function rowsOf(reading: Reading, file: CountFileName, rules: ColumnRules): AsyncGenerator<ReadRow> | [] {
  const opened = reading.source.open(file);
  if (!opened) return [];
  const { settings } = reading.settings;
  return readRows({
    file,
    source: opened,
    rules,
    problems: reading.problems,
    context: { dateFormat: String(settings.dateFormat ?? "dd.mm.yyyy"), rounds: settings.rounds.length },
  });
}

const placeIn = (file: string, row: ReadRow, columnName: string) => ({
  file,
  line: row.line,
  column: row.columns.get(columnName),
  columnName,
});

function appearsTwice(
  reading: Reading,
  file: string,
  row: ReadRow,
  column: string,
  what: string,
  firstLine: number,
) {
  reading.problems.add({
    ...placeIn(file, row, column),
    message: `${what} ${row.record[column]} appears twice (first on line ${firstLine})`,
  });
}

/** Codes seen so far in one file, with the line that named each first. */
class FirstSeen {
  private readonly lines = new Map<string, number>();

  constructor(
    private readonly reading: Reading,
    private readonly file: string,
    private readonly column: string,
  ) {}

  /** False, with the problem reported, when the code was seen before. */
  take(row: ReadRow, what: string): boolean {
    const code = row.record[this.column] as string;
    const first = this.lines.get(code);
    if (first === undefined) {
      this.lines.set(code, row.line);
      return true;
    }
    appearsTwice(this.reading, this.file, row, this.column, what, first);
    return false;
  }
}

async function readUsers(reading: Reading, countID: string): Promise<UserRow[]> {
  const seen = new FirstSeen(reading, COUNT_FILES.users, "username");
  const users: { record: Record<string, unknown> }[] = [];
  for await (const row of rowsOf(reading, COUNT_FILES.users, USER_COLUMNS)) {
    if (seen.take(row, "username")) users.push(row);
  }
  // Hashed before anything is stored: the clear text goes no further than this function.
  return Promise.all(
    users.map(async ({ record }) => ({
      count_id: countID,
      username: record.username as string,
      user_id: record.id as string,
      role: record.role as string,
      language_code: (record.languageCode as string | null) ?? null,
      password_hash: await hashPassword(record.password as string),
    })),
  );
}

interface PendingLocation {
  wire: WireLocation;
  expected: { code: string; quantity: number }[];
}

async function readLocations(reading: Reading): Promise<Map<string, PendingLocation>> {
  const seen = new FirstSeen(reading, COUNT_FILES.locations, "location");
  const locations = new Map<string, PendingLocation>();
  for await (const row of rowsOf(reading, COUNT_FILES.locations, LOCATION_COLUMNS)) {
    const wire = row.record as unknown as WireLocation;
    if (seen.take(row, "location")) locations.set(wire.location, { wire, expected: [] });
  }
  return locations;
}

function unknownLocation(reading: Reading, file: string, row: ReadRow): void {
  reading.problems.add({
    ...placeIn(file, row, "location"),
    message: `location ${row.record.location} is not in ${COUNT_FILES.locations}`,
  });
}

/** Previous results, one row per line, gathered per location in the order of the file. */
async function readSnapshots(reading: Reading, locations: Map<string, PendingLocation>) {
  const snapshots = new Map<string, Record<string, unknown>[]>();
  const positions = new Map<string, number>();
  for await (const row of rowsOf(reading, COUNT_FILES.snapshots, SNAPSHOT_COLUMNS)) {
    const { location, ...snap } = row.record as { location: string } & Record<string, unknown>;
    if (!locations.has(location)) {
      unknownLocation(reading, COUNT_FILES.snapshots, row);
      continue;
    }
    if (!snapshots.has(location)) {
      snapshots.set(location, []);
      positions.set(location, positions.size + 1);
    }
    // The line's own location member is a number that tells the location's snapshots apart.
    snapshots.get(location)?.push({ ...snap, location: positions.get(location) });
  }
  return snapshots;
}

async function readExpected(reading: Reading, locations: Map<string, PendingLocation>): Promise<number> {
  let rows = 0;
  for await (const row of rowsOf(reading, COUNT_FILES.expected, EXPECTED_COLUMNS)) {
    const { record } = row;
    const target = locations.get(record.location as string);
    if (!target) unknownLocation(reading, COUNT_FILES.expected, row);
    else {
      const existing = target.expected.find((entry) => entry.code === record.code);
      if (existing) existing.quantity += record.quantity as number;
      else target.expected.push({ code: record.code as string, quantity: record.quantity as number });
      rows++;
    }
  }
  return rows;
}

function locationRows(locations: Map<string, PendingLocation>, hasExpected: boolean): LocationRow[] {
  return [...locations.values()].map(({ wire, expected }, position) => ({
    code: wire.location,
    warehouse: wire.warehouse,
    area: wire.area,
    round: wire.round,
    plan: 0,
    position,
    record: JSON.stringify(wire),
    // With book quantities, a location missing from them is expected to be empty.
    expected: hasExpected ? JSON.stringify(expected) : null,
  }));
}

/** A batch of article rows on its way to the store, each code with the row that named it. */
class ArticleBatch {
  readonly rows = new Map<string, { row: ReadRow; article: ArticleRow }>();

  constructor(private readonly reading: Reading) {}

  private duplicate(row: ReadRow, firstLine: number): void {
    appearsTwice(this.reading, COUNT_FILES.articles, row, "code", "article code", firstLine);
  }

  /** False, with the problem reported, when the batch holds the code already. */
  add(row: ReadRow): boolean {
    const code = row.record.code as string;
    const earlier = this.rows.get(code);
    if (earlier) {
      this.duplicate(row, earlier.row.line);
      return false;
    }
    // The line is the position: it keeps the file's order and names the row a later duplicate
    // meets, so no list of every code read has to be kept.
    this.rows.set(code, { row, article: { position: row.line, code, record: JSON.stringify(row.record) } });
    return true;
  }

  /** Stores the batch unless it or an earlier one had a fault; codes stored before are faults. */
  async flush(store: CountStore | undefined, countID: string): Promise<void> {
    const { problems } = this.reading;
    if (store && !problems.any && this.rows.size > 0) {
      for (const { code, position } of await store.articlePositions(countID, false, [...this.rows.keys()])) {
        const entry = this.rows.get(code);
        if (entry) this.duplicate(entry.row, position);
      }
      if (!problems.any)
        await store.insertArticles(
          countID,
          false,
          [...this.rows.values()].map(({ article }) => article),
        );
    }
    this.rows.clear();
  }
}

/**
 * Streams the articles into the store in batches, so memory stays flat however long the file;
 * nothing more is written once a fault is found, and nothing at all without a store, which only
 * checks the file.
 */
async function storeArticles(
  reading: Reading,
  store: CountStore | undefined,
  countID: string,
): Promise<number> {
  const batch = new ArticleBatch(reading);
  let rows = 0;
  for await (const row of rowsOf(reading, COUNT_FILES.articles, ARTICLE_COLUMNS)) {
    if (!batch.add(row)) continue;
    rows++;
    if (batch.rows.size >= ARTICLE_BATCH) await batch.flush(store, countID);
    if (rows % PROGRESS_EVERY === 0) reading.progressed?.(COUNT_FILES.articles, rows);
  }
  await batch.flush(store, countID);
  return rows;
}

function missingFiles(source: CountSource, problems: ImportProblems): void {
  for (const file of REQUIRED_FILES) {
    if (!source.open(file))
      problems.add({ file, message: `is missing; a count needs ${REQUIRED_FILES.join(", ")}` });
  }
}

/**
 * Creates a count from its CSV files in one transaction: with any fault the store is left as it
 * was, and the error lists every fault found (up to a bound) with its file, line and column.
 */
export async function importCount(
  store: CountStore,
  source: CountSource,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  const problems = new ImportProblems();
  const settingsSource = source.open(SETTINGS_FILE);
  const settingsText = settingsSource ? await wholeText(settingsSource, problems) : undefined;
  const settings = readCountSettings(settingsText, source.name, problems);
  missingFiles(source, problems);
  if (problems.any) throw new ImportError(problems.list, problems.truncated);
  const reading: Reading = { source, problems, settings, progressed: options.progress };
  const { countID } = settings;
  const users = await readUsers(reading, countID);
  const locations = await readLocations(reading);
  const snapshots = await readSnapshots(reading, locations);
  const expected = await readExpected(reading, locations);
  const hasExpected = source.open(COUNT_FILES.expected) !== undefined;
  if (problems.any) {
    await storeArticles(reading, undefined, countID);
    throw new ImportError(problems.list, problems.truncated);
  }

  const articles = await store.transaction(async (tx) => {
    if (await tx.countExists(countID)) {
      const existing = options.existing ?? "refuse";
      if (existing === "keep") return undefined;
      if (existing === "refuse") {
        problems.add({
          file: "count",
          message: `${countID} already exists; import it with replace to replace it`,
        });
        throw new ImportError(problems.list, problems.truncated);
      }
      await tx.deleteCount(countID);
    }
    await tx.insertCount(countID, JSON.stringify(settings.settings), options.now ?? Date.now());
    for (const user of users) await tx.insertUser(user);
    await tx.insertLocations(countID, locationRows(locations, hasExpected));
    await tx.insertSnapshots(
      countID,
      [...snapshots].map(([location, snapshot]) => ({
        location,
        record: JSON.stringify({ location, snapshot }),
      })),
    );
    const stored = await storeArticles(reading, tx, countID);
    if (problems.any) throw new ImportError(problems.list, problems.truncated);
    return stored;
  });
  if (articles === undefined)
    return { countID, kept: true, users: 0, locations: 0, articles: 0, snapshots: 0, expected: 0 };
  return {
    countID,
    kept: false,
    users: users.length,
    locations: locations.size,
    articles,
    snapshots: snapshots.size,
    expected,
  };
}

export const progressLine = (file: string, rows: number) => `  ${file}: ${rows} rows`;

/** What the console tells of one import. */
export function importLine(summary: ImportSummary): string {
  if (summary.kept)
    return `Count ${summary.countID}: kept as the data file holds it (--replace imports it again)`;
  const { countID, users, locations, articles, snapshots, expected } = summary;
  return `Count ${countID} imported: ${users} users, ${locations} locations, ${articles} articles, ${snapshots} snapshots, ${expected} book quantities`;
}
