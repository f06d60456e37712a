/*
 * Keeps counts in an SQLite database behind one better-sqlite3 connection and offers them as a
 * CountStore. Opening runs the migrations first and only then prepares the statements, which need
 * the finished tables. The operations are synchronous functions over those statements;
 * wrapOperations wraps them twice, once for calls from outside a transaction and once for the work
 * inside one. The two differ in one shared variable, the promise of the open transaction: outside
 * calls wait for it, inside calls go straight to the connection.
 */
import Database from "better-sqlite3";
import { type MigrationTarget, migrate, migrationsFolder, readMigrations } from "./migrations";
import { type CountStore, type NewResult, type StoreOperations, wrapOperations } from "./store";

/**
 * The order of deletion: sessions go before users and counts goes last, so that with foreign_keys
 * on no row is removed while another may still refer to it. password_checks is absent because its
 * rows belong to a fingerprint, not to a count.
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

/** better-sqlite3 answers at once: each operation runs to its end before anything else can. */
type SyncOperations = {
  /**
   * Derived from StoreOperations, so a method added there must be written here as well before this
   * compiles.
   */
  [Name in keyof StoreOperations]: (
    ...args: Parameters<StoreOperations[Name]>
  ) => Awaited<ReturnType<StoreOperations[Name]>>;
};

/**
 * Compiles the statements once per connection; SQLite resolves table names at that moment, so a
 * missing table throws here and not at the first call. A plucked statement answers with the bare
 * first column, a raw one with arrays. Names after @ are read from the properties of the object
 * passed to run or get, so they must match its keys exactly.
 */
function prepare(db: Database.Database) {
  return {
    countExists: db.prepare("SELECT 1 FROM counts WHERE count_id = ?").pluck(),
    settings: db.prepare("SELECT settings FROM counts WHERE count_id = ?").pluck(),
    insertCount: db.prepare("INSERT INTO counts (count_id, settings, loaded_at) VALUES (?, ?, ?)"),
    insertUser: db.prepare(
      `INSERT INTO users (count_id, username, user_id, role, language_code, password_hash)
       VALUES (@count_id, @username, @user_id, @role, @language_code, @password_hash)`,
    ),
    setPassword: db.prepare("UPDATE users SET password_hash = ? WHERE count_id = ? AND username = ?"),
    user: db.prepare("SELECT * FROM users WHERE count_id = ? AND username = ?"),
    upsertSession: db.prepare(
      `INSERT INTO sessions (count_id, username, device_id, token_hash, expires_at, device, app_version)
       VALUES (@countID, @username, @deviceId, @tokenHash, @expiresAt, @device, @appVersion)
       ON CONFLICT (count_id, username, device_id) DO UPDATE SET token_hash = excluded.token_hash,
         expires_at = excluded.expires_at, device = excluded.device, app_version = excluded.app_version`,
    ),
    sessionUser: db.prepare(
      `SELECT u.*, s.expires_at, c.loaded_at FROM sessions s
         JOIN users u ON u.count_id = s.count_id AND u.username = s.username
         JOIN counts c ON c.count_id = s.count_id
       WHERE s.count_id = ? AND s.username = ? AND s.token_hash = ?`,
    ),
    endSession: db.prepare("DELETE FROM sessions WHERE count_id = ? AND username = ? AND token_hash = ?"),
    // Taken over from a check that has run out, by an instance that ended while hashing.
    claimPasswordCheck: db.prepare(
      `INSERT INTO password_checks AS p (fingerprint, state, until_at) VALUES (?, 'checking', @claimUntil)
       ON CONFLICT (fingerprint) DO UPDATE SET state = 'checking', until_at = excluded.until_at
         WHERE p.until_at <= @now`,
    ),
    passwordCheckState: db
      .prepare("SELECT state FROM password_checks WHERE fingerprint = ? AND until_at > ?")
      .pluck(),
    passwordCheckRight: db.prepare(
      "UPDATE password_checks SET state = 'right', until_at = ? WHERE fingerprint = ?",
    ),
    dropPasswordChecks: db.prepare(
      "DELETE FROM password_checks WHERE until_at <= @now OR (fingerprint = @fingerprint AND @wrong)",
    ),
    insertLocation: db.prepare(
      `INSERT INTO locations (count_id, code, warehouse, area, round, plan, position, record, expected)
       VALUES (@countID, @code, @warehouse, @area, @round, @plan, @position, @record, @expected)`,
    ),
    locationTargets: db.prepare("SELECT code, warehouse, plan FROM locations WHERE count_id = ?"),
    openPlan: db
      .prepare(
        `SELECT min(plan) FROM locations l WHERE count_id = ?
           AND NOT EXISTS (SELECT 1 FROM results r WHERE r.count_id = l.count_id AND r.location = l.code)`,
      )
      .pluck(),
    loadedAt: db.prepare("SELECT loaded_at FROM counts WHERE count_id = ?").pluck(),
    countVersion: db.prepare(
      `SELECT loaded_at AS loadedAt, (SELECT count(*) FROM results r WHERE r.count_id = c.count_id) AS results
       FROM counts c WHERE count_id = ?`,
    ),
    firstOpenLocation: db.prepare(
      `SELECT plan, position FROM locations l WHERE count_id = @countID AND (plan, position) >= (@plan, @position)
         AND NOT EXISTS (SELECT 1 FROM results r WHERE r.count_id = l.count_id AND r.location = l.code)
       ORDER BY plan, position LIMIT 1`,
    ),
    lastPlan: db.prepare("SELECT max(plan) FROM locations WHERE count_id = ?").pluck(),
    openLocations: db
      .prepare(
        `SELECT record FROM locations l WHERE count_id = ? AND plan = ?
           AND NOT EXISTS (SELECT 1 FROM results r WHERE r.count_id = l.count_id AND r.location = l.code)
         ORDER BY position`,
      )
      .pluck(),
    insertArticle: db.prepare(
      `INSERT INTO articles (count_id, delta, position, code, record)
       VALUES (@countID, @delta, @position, @code, @record)`,
    ),
    articlePage: db
      .prepare(
        `SELECT position, record FROM articles WHERE count_id = ? AND delta = ? AND position > ?
         ORDER BY position LIMIT ?`,
      )
      .raw(),
    // Naming both kinds lets the lookup use the (count, kind, code) index twice instead of a scan.
    articleRecord: db
      .prepare(
        "SELECT record FROM articles WHERE count_id = ? AND delta IN (0, 1) AND code = ? ORDER BY delta DESC LIMIT 1",
      )
      .pluck(),
    insertSnapshot: db.prepare(
      "INSERT INTO snapshots (count_id, location, record) VALUES (@countID, @location, @record)",
    ),
    releasedSnapshots: db
      .prepare(
        `SELECT s.record FROM snapshots s JOIN locations l ON l.count_id = s.count_id AND l.code = s.location
         WHERE s.count_id = ? AND l.plan <= ? ORDER BY l.plan, l.position`,
      )
      .pluck(),
    insertResult: db.prepare(
      `INSERT INTO results (count_id, location, digest, result, username, device_id, received_at)
       VALUES (@countID, @location, @digest, @result, @username, @deviceId, @receivedAt)
       ON CONFLICT (count_id, location, digest) DO NOTHING`,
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
    // The + keeps the sort off the position index: ordered by it, SQLite walks every article of
    // the count for each batch of codes instead of looking the codes up (an import in quadratic time).
    articlePositions: db.prepare(
      `SELECT code, position FROM articles WHERE count_id = ? AND delta = ?
         AND code IN (SELECT value FROM json_each(?)) ORDER BY +position`,
    ),
    bookLocations: db.prepare(
      `SELECT code, warehouse, area, round, expected FROM locations WHERE count_id = ? ORDER BY plan, position`,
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
}

function operations(db: Database.Database): SyncOperations {
  const statements = prepare(db);
  // A list goes in whole or not at all, also when no transaction of the caller's is open.
  const each = <T>(run: (row: T) => unknown) =>
    db.transaction((rows: T[]) => {
      // A throw from run leaves the transaction function, which undoes the rows before it. Inside
      // a caller's transaction better-sqlite3 uses a savepoint instead, so only this list is
      // undone.
      for (const row of rows) run(row);
    });
  const insertLocations = each((row: object) => statements.insertLocation.run(row));
  const insertArticles = each((row: object) => statements.insertArticle.run(row));
  const insertSnapshots = each((row: object) => statements.insertSnapshot.run(row));
  // A new row reports 1 change, one already stored under its key 0, so the sum is the number of
  // new results: new, stored, new, repeated gives 1 + 0 + 1 + 0 = 2. An empty list gives the
  // starting 0.
  const insertResults = db.transaction((rows: NewResult[]) =>
    rows.reduce((inserted, row) => inserted + statements.insertResult.run(row).changes, 0),
  );
  return {
    countExists: (countID) => statements.countExists.get(countID) !== undefined,
    settings: (countID) => statements.settings.get(countID) as string | undefined,
    insertCount: (countID, settings, loadedAt) => {
      statements.insertCount.run(countID, settings, loadedAt);
    },
    deleteCount: (countID) => {
      for (const statement of statements.deletes) statement.run(countID);
    },
    summaries: () => statements.summaries.all() as ReturnType<SyncOperations["summaries"]>,
    insertUser: (user) => {
      statements.insertUser.run(user);
    },
    // SQLite counts the rows it matched, so setting the same hash again still answers true; false
    // means there is no such user.
    setPassword: (countID, username, passwordHash) =>
      statements.setPassword.run(passwordHash, countID, username).changes > 0,
    user: (countID, username) => statements.user.get(countID, username) as ReturnType<SyncOperations["user"]>,
    saveSession: (session) => {
      statements.upsertSession.run(session);
    },
    // An expired session is still returned: the query does not look at the time, and the caller
    // has expires_at to compare.
    sessionUser: (countID, username, tokenHash) =>
      statements.sessionUser.get(countID, username, tokenHash) as ReturnType<SyncOperations["sessionUser"]>,
    endSession: (countID, username, tokenHash) =>
      statements.endSession.run(countID, username, tokenHash).changes > 0,
    // One statement both tests and takes the claim. With no row it inserts, with a row whose
    // until_at has come it overwrites, and either way reports a change. A claim made at 0 until
    // 100 blocks one at 50, which then reads the state instead, and yields to one at 100.
    claimPasswordCheck: (fingerprint, now, claimUntil) => {
      if (statements.claimPasswordCheck.run(fingerprint, { now, claimUntil }).changes > 0) return "claimed";
      return statements.passwordCheckState.get(fingerprint, now) === "right" ? "right" : "checking";
    },
    finishPasswordCheck: (fingerprint, rightUntil, now) => {
      // Must come before the clean-up below. A claim that ran until 200 and finishes at 250 first
      // gets its new end here; the other way round it would be deleted as expired and the update
      // would find no row.
      if (rightUntil !== undefined) statements.passwordCheckRight.run(rightUntil, fingerprint);
      // The flag is 1 or 0 because better-sqlite3 does not bind booleans. A wrong password drops
      // its own row, and expired rows of other fingerprints go in the same statement.
      statements.dropPasswordChecks.run({ fingerprint, now, wrong: rightUntil === undefined ? 1 : 0 });
    },
    insertLocations: (countID, rows) => insertLocations(rows.map((row) => ({ countID, ...row }))),
    locationTargets: (countID) =>
      statements.locationTargets.all(countID) as ReturnType<SyncOperations["locationTargets"]>,
    // The lowest plan with a location that has no result. min and max over no rows give null, not
    // a missing row, hence the two fallbacks: the last plan when everything has a result, and 0
    // for a count without locations. ?? matters, since plan 0 is a real answer that || would skip.
    currentPlan: (countID) => {
      const open = statements.openPlan.get(countID) as number | null;
      return open ?? (statements.lastPlan.get(countID) as number | null) ?? 0;
    },
    loadedAt: (countID) => statements.loadedAt.get(countID) as number | undefined,
    countVersion: (countID) =>
      statements.countVersion.get(countID) as ReturnType<SyncOperations["countVersion"]>,
    // The pair is compared plan first, then position, and the start itself is included. From (0,
    // 0), with plan 0 finished, the answer can therefore be (1, 2).
    firstOpenLocation: (countID, from) =>
      statements.firstOpenLocation.get({ countID, plan: from.plan, position: from.position }) as ReturnType<
        SyncOperations["firstOpenLocation"]
      >,
    openLocations: (countID, plan) => statements.openLocations.all(countID, plan) as string[],
    insertArticles: (countID, delta, rows) =>
      insertArticles(rows.map((row) => ({ countID, delta: delta ? 1 : 0, ...row }))),
    // Pages continue after a position, which is itself left out: pass the last one received, or -1
    // to begin.
    articlePage: (countID, delta, after, limit) =>
      statements.articlePage.all(countID, delta ? 1 : 0, after, limit) as [number, string][],
    // When a code exists in both kinds, the record stored with delta 1 wins.
    articleRecord: (countID, code) => statements.articleRecord.get(countID, code) as string | undefined,
    insertSnapshots: (countID, rows) => insertSnapshots(rows.map((row) => ({ countID, ...row }))),
    releasedSnapshots: (countID, plan) => statements.releasedSnapshots.all(countID, plan) as string[],
    insertResults: (results) => insertResults(results),
    results: (countID) => statements.results.all(countID) as ReturnType<SyncOperations["results"]>,
    // The codes travel as one JSON array in a single parameter, so one prepared statement serves a
    // list of any length. Codes that are not found are missing from the answer, which is ordered
    // by position and not by the list.
    articlePositions: (countID, delta, codes) =>
      statements.articlePositions.all(countID, delta ? 1 : 0, JSON.stringify(codes)) as ReturnType<
        SyncOperations["articlePositions"]
      >,
    bookLocations: (countID) =>
      statements.bookLocations.all(countID) as ReturnType<SyncOperations["bookLocations"]>,
    // One row per location, with or without a snapshot; of several results the one with the
    // highest result_id is taken.
    dashboardRows: (countID) =>
      statements.dashboardRows.all(countID) as ReturnType<SyncOperations["dashboardRows"]>,
  };
}

function migrationTarget(db: Database.Database): MigrationTarget {
  return {
    // The table is created on demand, so a database without any record of steps answers 0, as an
    // empty one does.
    appliedVersion: async () => {
      db.exec(
        `CREATE TABLE IF NOT EXISTS schema_migrations (
           version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`,
      );
      return (db.prepare("SELECT max(version) FROM schema_migrations").pluck().get() as number | null) ?? 0;
    },
    // SQLite can roll back CREATE and ALTER too, so a step and its record are stored together or
    // not at all. A step that fails halfway is therefore not counted as applied.
    apply: async (migration) =>
      db.transaction(() => {
        db.exec(migration.sql);
        db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)").run(
          migration.version,
          migration.name,
          Date.now(),
        );
      })(),
  };
}

/**
 * The embedded engine: one connection, so a transaction holds it from BEGIN to COMMIT and every
 * call from outside the transaction waits for its end instead of slipping into it.
 */
export async function openSqliteStore(
  file = ":memory:",
  migrations = readMigrations(migrationsFolder("sqlite")),
): Promise<CountStore> {
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    // SQLite keeps this setting per connection, not in the file, and ignores it within a
    // transaction, so it is set before any step runs.
    db.pragma("foreign_keys = ON");
    await migrate(
      migrationTarget(db),
      migrations,
      file === ":memory:" ? "The database in memory" : `The data file ${file}`,
    );
  } catch (error) {
    // Without this a refused file would stay open, as the caller gets no store to close.
    db.close();
    throw error;
  }
  const sync = operations(db);

  // Settles when the open transaction ends. Every wait is `while (open) await open` written out
  // where the call happens: checked again after each wake-up, with nothing awaited between the
  // last check and the call, so no caller can slip in between.
  let open: Promise<void> | undefined;

  // The store handed to the work of a transaction. It does not look at open: waiting there would
  // mean waiting for the very transaction the call is part of, which would never end.
  const inside: CountStore = {
    ...wrapOperations(sync, async (call) => call()),
    // A nested transaction joins the outer one, without a BEGIN or a rollback of its own. If the
    // work catches an error from it, the writes made before that error stay and are committed with
    // the rest.
    transaction: (work) => work(inside),
    close: () => Promise.reject(new Error("A store is closed from outside its transactions")),
  };

  return {
    ...wrapOperations(sync, async (call) => {
      // Several callers may wake from the same promise, and the first may begin another
      // transaction, so one check would not do for the second.
      while (open) await open;
      return call();
    }),
    transaction: async (work) => {
      while (open) await open;
      let end = () => {};
      // The executor runs at once, so end already holds the real resolver before BEGIN, and later
      // callers find the connection taken.
      open = new Promise((resolve) => {
        end = resolve;
      });
      try {
        db.exec("BEGIN");
        // Without await, COMMIT would run while the work was still under way.
        const value = await work(inside);
        db.exec("COMMIT");
        return value;
      } catch (error) {
        // SQLite ends the transaction itself on some errors, and BEGIN may have failed; a ROLLBACK
        // would then throw and hide the first error.
        if (db.inTransaction) db.exec("ROLLBACK");
        throw error;
      } finally {
        // Reached after commit and failure alike; otherwise one failed transaction would block
        // every later call.
        open = undefined;
        end();
      }
    },
    close: async () => {
      while (open) await open;
      db.close();
    },
  };
}
