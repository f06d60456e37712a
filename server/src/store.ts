/*
 * Keeps counts, their users, sessions, locations, articles, snapshots and results in one SQLite
 * database. `openStore` creates the tables, prepares the statements once and returns functions
 * that close over that single connection, so they share its transaction state. Data goes in
 * through the insert functions, with positions and digests chosen by the caller, and comes back as
 * stored text or typed rows. Progress is derived rather than stored: a location is open until some
 * result names it, and plan and dashboard queries are computed from that. Several writes that must
 * stand or fall together go inside `transaction`.
 */
import Database from "better-sqlite3";

// Records travel as the JSON text the fixture gave, so a reply is assembled from stored text
// without re-encoding; the columns beside them are only what queries filter or join on.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS counts (
  count_id TEXT PRIMARY KEY,
  settings TEXT NOT NULL,
  loaded_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  count_id TEXT NOT NULL,
  username TEXT NOT NULL,
  user_id TEXT NOT NULL,
  role TEXT NOT NULL,
  language_code TEXT,
  password_hash TEXT NOT NULL,
  PRIMARY KEY (count_id, username)
);
CREATE TABLE IF NOT EXISTS sessions (
  count_id TEXT NOT NULL,
  username TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  device TEXT NOT NULL,
  app_version TEXT NOT NULL,
  PRIMARY KEY (count_id, username)
);
CREATE TABLE IF NOT EXISTS locations (
  count_id TEXT NOT NULL,
  code TEXT NOT NULL,
  warehouse TEXT NOT NULL,
  area TEXT NOT NULL,
  round TEXT NOT NULL,
  plan INTEGER NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  expected TEXT,
  PRIMARY KEY (count_id, code)
);
CREATE INDEX IF NOT EXISTS locations_by_plan ON locations (count_id, plan, position);
CREATE TABLE IF NOT EXISTS articles (
  count_id TEXT NOT NULL,
  delta INTEGER NOT NULL,
  position INTEGER NOT NULL,
  code TEXT NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (count_id, delta, position),
  UNIQUE (count_id, delta, code)
);
CREATE TABLE IF NOT EXISTS snapshots (
  count_id TEXT NOT NULL,
  location TEXT NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (count_id, location)
);
CREATE TABLE IF NOT EXISTS results (
  result_id INTEGER PRIMARY KEY,
  count_id TEXT NOT NULL,
  location TEXT NOT NULL,
  digest TEXT NOT NULL,
  result TEXT NOT NULL,
  username TEXT NOT NULL,
  device_id TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  UNIQUE (count_id, location, digest)
);
`;

/**
 * Drives `deleteCount`, with one DELETE prepared for each name. A new table keyed by `count_id`
 * must be listed here, or its rows outlive the count they belong to. The names are spliced into
 * the SQL, which works only because they are constants.
 */
const COUNT_TABLES = [
  "results",
  "sessions",
  "snapshots",
  "articles",
  "locations",
  "users",
  "counts",
] as const;

/**
 * Field names equal the column names, because the row is read with `SELECT *` and cast without any
 * mapping.
 */
export interface UserRow {
  count_id: string;
  username: string;
  user_id: string;
  role: string;
  language_code: string | null;
  password_hash: string;
}

/**
 * One row per count and user, as the primary key demands. The query does not look at `expires_at`,
 * so an expired session is still returned and the caller compares the time.
 */
export interface SessionRow {
  token_hash: string;
  expires_at: number;
}

/**
 * What `insertLocation` takes. The position is passed separately, since it belongs to the order of
 * loading and not to the location.
 */
export interface LocationRow {
  code: string;
  warehouse: string;
  area: string;
  round: string;
  /**
   * Plans are worked through in ascending order, and `currentPlan` picks the lowest one still
   * open.
   */
  plan: number;
  record: string;
  expected: string | null;
}

/**
 * One row per location, counted or not: `snapshot` is null without a snapshot row and `result` is
 * null until a first result arrives.
 */
export interface DashboardRow {
  area: string;
  round: string;
  expected: string | null;
  snapshot: string | null;
  result: string | null;
}

export interface StoredResult {
  location: string;
  result: string;
  username: string;
  device_id: string;
  received_at: number;
}

export interface CountSummary {
  countID: string;
  loadedAt: number;
  users: number;
  locations: number;
  results: number;
}

/**
 * `countID`, `location` and `digest` together identify a result. The same digest from another user
 * or device still counts as a duplicate.
 */
export interface NewResult {
  countID: string;
  location: string;
  digest: string;
  result: string;
  username: string;
  deviceId: string;
  receivedAt: number;
}

/**
 * Derived from the returned object, so a function added there joins the type without a second
 * declaration.
 */
export type CountStore = ReturnType<typeof openStore>;

/** All queries bind their values; no text from a request ever becomes part of the SQL. */
export function openStore(file = ":memory:") {
  // The default gives each call its own in-memory database, which disappears on close. WAL below
  // takes effect only for a database in a file.
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // Must run before the statements are prepared, since SQLite resolves table names while
  // preparing. `IF NOT EXISTS` leaves the tables of an existing file untouched, so a changed
  // column here does not reach them.
  db.exec(SCHEMA);

  // `pluck` yields the first column alone and `raw` yields arrays, which is what the casts below
  // rely on. `articlePage` excludes the position it is given: with positions 0 to 4 and a limit of
  // 2, after -1 gives 0 and 1, then after 1 gives 2 and 3.
  const statements = {
    countExists: db.prepare("SELECT 1 FROM counts WHERE count_id = ?").pluck(),
    settings: db.prepare("SELECT settings FROM counts WHERE count_id = ?").pluck(),
    insertCount: db.prepare("INSERT INTO counts (count_id, settings, loaded_at) VALUES (?, ?, ?)"),
    insertUser: db.prepare(
      "INSERT INTO users (count_id, username, user_id, role, language_code, password_hash) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    setPassword: db.prepare("UPDATE users SET password_hash = ? WHERE count_id = ? AND username = ?"),
    user: db.prepare("SELECT * FROM users WHERE count_id = ? AND username = ?"),
    upsertSession: db.prepare(
      `INSERT INTO sessions (count_id, username, token_hash, expires_at, device, app_version) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (count_id, username) DO UPDATE SET token_hash = excluded.token_hash,
         expires_at = excluded.expires_at, device = excluded.device, app_version = excluded.app_version`,
    ),
    session: db.prepare("SELECT token_hash, expires_at FROM sessions WHERE count_id = ? AND username = ?"),
    insertLocation: db.prepare(
      `INSERT INTO locations (count_id, code, warehouse, area, round, plan, position, record, expected)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    locationTarget: db.prepare("SELECT warehouse, plan FROM locations WHERE count_id = ? AND code = ?"),
    openPlan: db
      .prepare(
        `SELECT min(plan) FROM locations l WHERE count_id = ?
           AND NOT EXISTS (SELECT 1 FROM results r WHERE r.count_id = l.count_id AND r.location = l.code)`,
      )
      .pluck(),
    lastPlan: db.prepare("SELECT max(plan) FROM locations WHERE count_id = ?").pluck(),
    openLocations: db
      .prepare(
        `SELECT record FROM locations l WHERE count_id = ? AND plan = ?
           AND NOT EXISTS (SELECT 1 FROM results r WHERE r.count_id = l.count_id AND r.location = l.code)
         ORDER BY position`,
      )
      .pluck(),
    insertArticle: db.prepare(
      "INSERT INTO articles (count_id, delta, position, code, record) VALUES (?, ?, ?, ?, ?)",
    ),
    articlePage: db
      .prepare(
        `SELECT position, record FROM articles WHERE count_id = ? AND delta = ? AND position > ?
         ORDER BY position LIMIT ?`,
      )
      .raw(),
    insertSnapshot: db.prepare("INSERT INTO snapshots (count_id, location, record) VALUES (?, ?, ?)"),
    releasedSnapshots: db
      .prepare(
        `SELECT s.record FROM snapshots s JOIN locations l ON l.count_id = s.count_id AND l.code = s.location
         WHERE s.count_id = ? AND l.plan <= ? ORDER BY l.plan, l.position`,
      )
      .pluck(),
    insertResult: db.prepare(
      `INSERT INTO results (count_id, location, digest, result, username, device_id, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (count_id, location, digest) DO NOTHING`,
    ),
    results: db.prepare(
      `SELECT location, result, username, device_id, received_at FROM results WHERE count_id = ? ORDER BY result_id`,
    ),
    dashboardRows: db.prepare(
      `SELECT l.area, l.round, l.expected, s.record AS snapshot,
         (SELECT r.result FROM results r WHERE r.count_id = l.count_id AND r.location = l.code
          ORDER BY r.result_id DESC LIMIT 1) AS result
       FROM locations l LEFT JOIN snapshots s ON s.count_id = l.count_id AND s.location = l.code
       WHERE l.count_id = ? ORDER BY l.plan, l.position`,
    ),
    summaries: db.prepare(
      `SELECT c.count_id AS countID, c.loaded_at AS loadedAt,
         (SELECT count(*) FROM users u WHERE u.count_id = c.count_id) AS users,
         (SELECT count(*) FROM locations l WHERE l.count_id = c.count_id) AS locations,
         (SELECT count(*) FROM results r WHERE r.count_id = c.count_id) AS results
       FROM counts c ORDER BY c.count_id`,
    ),
    deletes: COUNT_TABLES.map((table) => db.prepare(`DELETE FROM ${table} WHERE count_id = ?`)),
  };

  return {
    // Commits when `work` returns and rolls back when it throws. `work` must be synchronous: an
    // async function returns at its first await, before its later statements have run.
    transaction: <T>(work: () => T): T => db.transaction(work)(),
    countExists: (countID: string) => statements.countExists.get(countID) !== undefined,
    settings: (countID: string) => statements.settings.get(countID) as string | undefined,
    // Throws when the count ID is already present, so reloading a count needs `deleteCount` first.
    insertCount: (countID: string, settings: string, loadedAt: number) =>
      statements.insertCount.run(countID, settings, loadedAt),
    // Runs one statement per table, so the removal is all or nothing only when called inside
    // `transaction`.
    deleteCount: (countID: string) => {
      for (const statement of statements.deletes) statement.run(countID);
    },
    insertUser: (user: UserRow) =>
      statements.insertUser.run(
        user.count_id,
        user.username,
        user.user_id,
        user.role,
        user.language_code,
        user.password_hash,
      ),
    // False when the count has no such user. Setting the same hash again still gives true, since
    // SQLite counts matched rows.
    setPassword: (countID: string, username: string, passwordHash: string) =>
      statements.setPassword.run(passwordHash, countID, username).changes > 0,
    user: (countID: string, username: string) =>
      statements.user.get(countID, username) as UserRow | undefined,
    // A second login of the same user overwrites the row, so the digest of the earlier token is
    // gone and only the latest token can match.
    saveSession: (
      countID: string,
      username: string,
      tokenHash: string,
      expiresAt: number,
      device: string,
      appVersion: string,
    ) => statements.upsertSession.run(countID, username, tokenHash, expiresAt, device, appVersion),
    session: (countID: string, username: string) =>
      statements.session.get(countID, username) as SessionRow | undefined,
    insertLocation: (countID: string, row: LocationRow, position: number) =>
      statements.insertLocation.run(
        countID,
        row.code,
        row.warehouse,
        row.area,
        row.round,
        row.plan,
        position,
        row.record,
        row.expected,
      ),
    locationTarget: (countID: string, code: string) =>
      statements.locationTarget.get(countID, code) as { warehouse: string; plan: number } | undefined,
    /** The plan being counted: the first with a location that has no result, else the last one. */
    currentPlan: (countID: string): number => {
      // An aggregate without GROUP BY returns a row even when nothing matches, so the empty case
      // is null and not undefined.
      const open = statements.openPlan.get(countID) as number | null;
      // With locations in plans 1, 1 and 2, the answer is 1 until both plan 1 locations have
      // results, then 2, and it stays 2 once everything is counted. A count without locations
      // gives 0. `??` keeps a genuine plan 0, which `||` would skip.
      return open ?? (statements.lastPlan.get(countID) as number | null) ?? 0;
    },
    openLocations: (countID: string, plan: number) => statements.openLocations.all(countID, plan) as string[],
    // The flag becomes 0 or 1 because better-sqlite3 refuses to bind a boolean. Full and delta
    // lists are separate sequences, so a position or code may occur in both but only once in each.
    insertArticle: (countID: string, delta: boolean, position: number, code: string, record: string) =>
      statements.insertArticle.run(countID, delta ? 1 : 0, position, code, record),
    /** Pages by position so that no statement stays open between pages of a streamed reply. */
    articlePage: (countID: string, delta: boolean, after: number, limit: number) =>
      statements.articlePage.all(countID, delta ? 1 : 0, after, limit) as [number, string][],
    insertSnapshot: (countID: string, location: string, record: string) =>
      statements.insertSnapshot.run(countID, location, record),
    // Includes the earlier plans too: plan 2 yields the snapshots of plans 1 and 2, in counting
    // order. A snapshot whose location is not in `locations` is dropped by the join.
    releasedSnapshots: (countID: string, plan: number) =>
      statements.releasedSnapshots.all(countID, plan) as string[],
    /** False when an identical result for the location is already stored. */
    insertResult: (result: NewResult) =>
      statements.insertResult.run(
        result.countID,
        result.location,
        result.digest,
        result.result,
        result.username,
        result.deviceId,
        result.receivedAt,
      ).changes > 0,
    // Gives every stored result in order of arrival, so a location with differing results appears
    // more than once. `dashboardRows` takes just the newest of them.
    results: (countID: string) => statements.results.all(countID) as StoredResult[],
    dashboardRows: (countID: string) => statements.dashboardRows.all(countID) as DashboardRow[],
    summaries: () => statements.summaries.all() as CountSummary[],
    close: () => db.close(),
  };
}
