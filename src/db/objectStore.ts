/*
 * Builds the synchronous operations of the object database on an open SQLite connection: records
 * are turned into bound rows on the way in and rows into typed records on the way out. The column
 * lists drive both the SQL text and the order of the values, so the two must be built from the
 * same list. Inserts run inside a transaction opened by the store's methods, not by the insert
 * helpers. Storage order means rowid order, or the position column for attributes and snapshot
 * lines.
 */
import type { PreparedStatement } from "@sqlite.org/sqlite-wasm";
import {
  ARTICLE_COLUMNS,
  ATTRIBUTE_COLUMNS,
  ATTRIBUTE_JSON,
  columnList,
  LOCATION_BOOLEANS,
  LOCATION_COLUMNS,
  placeholders,
  SNAP_COLUMNS,
  USER_COLUMNS,
} from "./columns";
import type { Database } from "./engine";
import { clearSearchIndex } from "./searchIndex";
import type {
  ArticleInput,
  ArticleRecord,
  InputOf,
  LocationInput,
  LocationProperty,
  ObjectTypeName,
  SnapRecord,
  SnapshotInput,
  SnapshotRecord,
  StoredLocation,
  StoredUser,
  UserInput,
} from "./types";

type Row = Record<string, unknown>;
type SqlValue = string | number | null;

/**
 * These names are written straight into SQL, so a type is looked up here before a statement is
 * built. deleteEverything walks the values, so a table absent from this map would keep its rows.
 */
const TABLE_OF: Record<ObjectTypeName, string> = {
  Articles: "articles",
  Attributes: "attributes",
  Snapshots: "snapshots",
  Locations: "locations",
  Snaps: "snaps",
  User: "users",
};

/** Only these names ever reach an ORDER BY; anything else is refused. */
const SORTABLE_LOCATION_PROPERTIES: ReadonlySet<string> = new Set(
  LOCATION_COLUMNS.filter((c) => !(LOCATION_BOOLEANS as readonly string[]).includes(c)),
);

/**
 * Subqueries instead of joins keep one row per article. json_group_array gives "[]" when nothing
 * matches, so decodeArticle gets JSON text even for an article without attributes.
 */
export const ARTICLE_SELECT = `SELECT ${columnList(ARTICLE_COLUMNS, "a.")},
  (SELECT json_group_array(${ATTRIBUTE_JSON} ORDER BY t.position) FROM attributes t
    WHERE t.article = a.code AND t.multiline = 0) AS attributes,
  (SELECT json_group_array(${ATTRIBUTE_JSON} ORDER BY t.position) FROM attributes t
    WHERE t.article = a.code AND t.multiline = 1) AS attributesMultiline
FROM articles a`;

const SCANNED = ["code", "altcode1", "altcode2", "altcode3"] as const;
// One indexed lookup per code column: SQLite plans four ORs over different columns as a full scan.
const SCAN_CANDIDATES = SCANNED.map((c) => `SELECT rowid FROM articles WHERE ${c} = ?1 COLLATE NOCASE`).join(
  " UNION ",
);
/**
 * Reuses ?1 of the candidate lookups, so a single bound code serves both conditions.
 */
const SCAN_EXACT = SCANNED.map((c) => `a.${c} = ?1`).join(" OR ");

/** A value as SQLite stores it; a value of any other kind is handed on so that the bind refuses it. */
function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  return value as SqlValue;
}

/**
 * Properties outside the column list are dropped, and missing ones are bound as null, which leaves
 * it to the table to refuse them.
 */
const valuesOf = (record: Row, columns: readonly string[]): SqlValue[] =>
  columns.map((column) => bindable(record[column]));

/**
 * The row is spread first so that the parsed lists replace the JSON texts of the same names.
 */
export function decodeArticle(row: Row): ArticleRecord {
  return {
    ...row,
    attributes: JSON.parse(row.attributes as string),
    attributesMultiline: JSON.parse(row.attributesMultiline as string),
  } as ArticleRecord;
}

function decodeLocation(row: Row): StoredLocation {
  const location = { ...row };
  // Flags are stored as 1 and 0; null stays null, so an unset flag remains different from false.
  for (const flag of LOCATION_BOOLEANS) location[flag] = row[flag] === null ? null : row[flag] === 1;
  return location as unknown as StoredLocation;
}

/**
 * The where text becomes part of the statement as it stands, so values belong in bind.
 */
export function selectArticles(db: Database, where: string, bind: SqlValue[] = []): ArticleRecord[] {
  return db.selectObjects(`${ARTICLE_SELECT} ${where}`, bind).map(decodeArticle);
}

/**
 * The scan lookup, its two statements prepared once per connection: preparing one (a union of
 * four index lookups and the attribute lists) takes longer than running it.
 */
function scanLookup(db: Database) {
  const statements = new Map<boolean, PreparedStatement>();
  return (code: string, caseSensitive: boolean): ArticleRecord[] => {
    let statement = statements.get(caseSensitive);
    if (!statement) {
      const exact = caseSensitive ? ` AND (${SCAN_EXACT})` : "";
      statement = db.prepare(
        `${ARTICLE_SELECT} WHERE a.rowid IN (${SCAN_CANDIDATES})${exact} ORDER BY a.rowid`,
      );
      statements.set(caseSensitive, statement);
    }
    try {
      statement.bind([code]);
      const rows: Row[] = [];
      // Each row gets a new object, because get fills the object it is given.
      while (statement.step()) rows.push(statement.get({}));
      return rows.map(decodeArticle);
    } finally {
      // Also runs when a step throws, so the kept statement is ready for the next call; true
      // clears the bound code as well.
      statement.reset(true);
    }
  };
}

/** Runs one prepared statement per record; the caller owns the transaction. */
function insertEach(db: Database, sql: string, rows: Iterable<SqlValue[]>): void {
  // stepReset leaves the statement ready for the next record's values. A refused record throws out
  // of the loop, and the statement is still finalized.
  const statement = db.prepare(sql);
  try {
    for (const values of rows) statement.bind(values).stepReset();
  } finally {
    statement.finalize();
  }
}

/**
 * The index of the list, 0 or 1, becomes the multiline flag that ARTICLE_SELECT filters on, and
 * the index within the list becomes the position it sorts by.
 */
function* attributeRows(article: ArticleInput): Iterable<SqlValue[]> {
  const lists = [article.attributes, article.attributesMultiline];
  for (const [multiline, list] of lists.entries()) {
    for (const [position, attribute] of (list ?? []).entries()) {
      yield [bindable(article.code), multiline, position, ...valuesOf(attribute, ATTRIBUTE_COLUMNS)];
    }
  }
}

/**
 * Articles go in first, so a refused article throws before any attribute is written.
 */
function insertArticles(db: Database, articles: readonly ArticleInput[]): void {
  insertEach(
    db,
    `INSERT INTO articles (${columnList(ARTICLE_COLUMNS)}) VALUES (${placeholders(ARTICLE_COLUMNS.length)})`,
    articles.map((article) => valuesOf(article, ARTICLE_COLUMNS)),
  );
  insertEach(
    db,
    `INSERT INTO attributes (article, multiline, position, ${columnList(ATTRIBUTE_COLUMNS)})
     VALUES (${placeholders(3 + ATTRIBUTE_COLUMNS.length)})`,
    articles.flatMap((article) => [...attributeRows(article)]),
  );
}

function readSnaps(db: Database, snapshot: number): SnapRecord[] {
  return db.selectObjects(
    `SELECT ${columnList(SNAP_COLUMNS)} FROM snaps WHERE snapshot = ? ORDER BY position`,
    [snapshot],
  ) as unknown as SnapRecord[];
}

/**
 * The database operations, synchronous and unguarded: a failure throws, and every write runs in
 * one transaction, so a throw leaves the database as it was.
 */
export function createObjectStore(db: Database) {
  const write = (work: () => void) => db.transaction(() => work());
  const scan = scanLookup(db);

  return {
    getSortedLocations(property: LocationProperty = "sequence"): StoredLocation[] {
      // A column name cannot be a bound parameter, so the property is checked before it is put
      // into the SQL text.
      if (!SORTABLE_LOCATION_PROPERTIES.has(property))
        throw new Error(`no sortable location property ${property}`);
      return db
        .selectObjects(
          `SELECT ${columnList(LOCATION_COLUMNS)} FROM locations
           WHERE hasCompletedCount IS NOT 1 ORDER BY ${property}, rowid`,
        )
        .map(decodeLocation);
    },

    // IS NOT 1 keeps rows where the flag is null; with <> 1 the comparison would give null and
    // drop them.
    getAvailableLocations(): StoredLocation[] {
      return db
        .selectObjects(
          `SELECT ${columnList(LOCATION_COLUMNS)} FROM locations WHERE hasCompletedCount IS NOT 1 ORDER BY rowid`,
        )
        .map(decodeLocation);
    },

    getAllLocations(): StoredLocation[] {
      return db
        .selectObjects(`SELECT ${columnList(LOCATION_COLUMNS)} FROM locations ORDER BY rowid`)
        .map(decodeLocation);
    },

    getAllArticles(): ArticleRecord[] {
      return selectArticles(db, "ORDER BY a.rowid");
    },

    getArticleByCode(code: string): ArticleRecord[] {
      return selectArticles(db, "WHERE a.code = ?", [code]);
    },

    // The codes travel as one JSON parameter, so the statement is the same for any number of them.
    // Repeated codes do not repeat articles.
    getArticleByCodeList(codes: readonly string[]): ArticleRecord[] {
      if (codes.length === 0) return [];
      return selectArticles(db, "WHERE a.code IN (SELECT value FROM json_each(?)) ORDER BY a.rowid", [
        JSON.stringify(codes),
      ]);
    },

    getScanArticle(code: string, caseSensitive = false): ArticleRecord[] {
      return scan(code, caseSensitive);
    },

    addNewArticle(article: ArticleInput): void {
      write(() => insertArticles(db, [article]));
    },

    setLocationCompleted(id: string): void {
      write(() => {
        db.exec({
          sql: `UPDATE locations SET hasCompletedCount = 1
                WHERE rowid = (SELECT rowid FROM locations WHERE id = ? ORDER BY rowid LIMIT 1)`,
          bind: [id],
        });
        // An UPDATE that matches no row is no error to SQLite, so the unknown id has to be
        // detected by the change count.
        if (db.changes() === 0) throw new Error(`no location with id ${JSON.stringify(id)}`);
      });
    },

    removeAll(type: ObjectTypeName): boolean {
      const table = TABLE_OF[type];
      if (!table) throw new Error(`no object type ${type}`);
      write(() => {
        db.exec(`DELETE FROM ${table}`);
        // Shares the transaction with the deletion, so the index and the articles are emptied
        // together or not at all.
        if (table === "articles") clearSearchIndex(db);
      });
      return true;
    },

    has(type: ObjectTypeName): boolean {
      const table = TABLE_OF[type];
      if (!table) throw new Error(`no object type ${type}`);
      return db.selectValue(`SELECT EXISTS (SELECT 1 FROM ${table})`) === 1;
    },

    // Undefined means that no snapshot has this location; a snapshot without lines gives an empty
    // list instead.
    getLocationSnapshot(location: string): SnapshotRecord | undefined {
      const seq = db.selectValue("SELECT seq FROM snapshots WHERE location = ? ORDER BY seq LIMIT 1", [
        location,
      ]);
      if (seq === undefined) return undefined;
      return { location, snapshot: readSnaps(db, seq as number) };
    },

    // Lines are deleted before the snapshots they point to.
    deleteData(): void {
      write(() => db.exec("DELETE FROM snaps; DELETE FROM snapshots; DELETE FROM locations;"));
    },

    deleteEverything(): void {
      write(() => {
        for (const table of Object.values(TABLE_OF)) db.exec(`DELETE FROM ${table}`);
        clearSearchIndex(db);
      });
    },

    getStoredUser(): StoredUser | undefined {
      const [user] = db.selectObjects(`SELECT ${columnList(USER_COLUMNS)} FROM users ORDER BY rowid LIMIT 1`);
      return user as unknown as StoredUser | undefined;
    },

    storeUser(user: UserInput): void {
      write(() => {
        // Returns without an error when a user exists, so the first one stays until it is removed.
        if (db.selectValue("SELECT EXISTS (SELECT 1 FROM users)") === 1) return;
        db.exec({
          sql: `INSERT INTO users (${columnList(USER_COLUMNS)}) VALUES (${placeholders(USER_COLUMNS.length)})`,
          bind: valuesOf(user, USER_COLUMNS),
        });
      });
    },

    createArticles(articles: readonly ArticleInput[]): void {
      write(() => insertArticles(db, articles));
    },

    createLocations(locations: readonly LocationInput[]): void {
      write(() =>
        insertEach(
          db,
          `INSERT INTO locations (${columnList(LOCATION_COLUMNS)}) VALUES (${placeholders(LOCATION_COLUMNS.length)})`,
          locations.map((location) => valuesOf(location, LOCATION_COLUMNS)),
        ),
      );
    },

    createSnapshots(snapshots: readonly SnapshotInput[]): void {
      write(() => {
        for (const snapshot of snapshots) {
          db.exec({
            sql: "INSERT INTO snapshots (location) VALUES (?)",
            bind: [bindable(snapshot.location)],
          });
          // Has to be read before the lines are inserted, since each insert changes
          // last_insert_rowid.
          const seq = db.selectValue("SELECT last_insert_rowid()") as number;
          insertEach(
            db,
            `INSERT INTO snaps (snapshot, position, ${columnList(SNAP_COLUMNS)})
             VALUES (${placeholders(2 + SNAP_COLUMNS.length)})`,
            (snapshot.snapshot ?? []).map((line: InputOf<SnapRecord>, position) => [
              seq,
              position,
              ...valuesOf(line, SNAP_COLUMNS),
            ]),
          );
        }
      });
    },

    // SQLite answers with the single row "ok" or with one row per problem, which are joined into
    // one text.
    integrityCheck(): string {
      return db.selectValues("PRAGMA integrity_check").join("\n");
    },
  };
}

export type ObjectStore = ReturnType<typeof createObjectStore>;
