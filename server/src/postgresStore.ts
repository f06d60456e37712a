import { setTimeout as sleep } from "node:timers/promises";
import pg from "pg";
import {
  type Migration,
  type MigrationTarget,
  migrate,
  migrationsFolder,
  readMigrations,
} from "./migrations";
import { type CountStore, StoreBusyError, type StoreOperations, wrapOperations } from "./store";

// Deadlocks (two results batches taking the same keys in another order) and serialization
// failures end a transaction that would succeed when run again.
const TRANSIENT_CODES = new Set(["40001", "40P01"]);
const ATTEMPTS = 5;
// Every instance on the database takes this lock to migrate, so two starting at once never both do.
const MIGRATION_LOCK = 0x76616e74;
const POOL_SIZE = 20;

const isTransient = (error: unknown) => TRANSIENT_CODES.has((error as { code?: string }).code ?? "");

/** Runs `attempt` again after a transient failure, a few times with a growing random pause. */
async function retrying<T>(attempt: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isTransient(error)) throw error;
      if (tries === ATTEMPTS) throw new StoreBusyError();
    }
    await sleep(Math.random() * 10 * 2 ** tries);
  }
}

// Milliseconds since 1970 are BIGINT; they fit a JavaScript number for the next 285,000 years.
const TYPES = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

type Queryable = pg.Pool | pg.PoolClient;

// Dependents first, so the single statement never leaves a row pointing at a count that is gone.
const DELETE_COUNT = `
WITH results AS (DELETE FROM results WHERE count_id = $1),
  sessions AS (DELETE FROM sessions WHERE count_id = $1),
  snapshots AS (DELETE FROM snapshots WHERE count_id = $1),
  articles AS (DELETE FROM articles WHERE count_id = $1),
  locations AS (DELETE FROM locations WHERE count_id = $1),
  users AS (DELETE FROM users WHERE count_id = $1)
DELETE FROM counts WHERE count_id = $1`;

const OPEN = "NOT EXISTS (SELECT 1 FROM results r WHERE r.count_id = l.count_id AND r.location = l.code)";

const FIRST_ANALYZE_ROWS = 10_000;

/**
 * Statistics kept up with a long import. Rows written in a transaction are in no statistics until
 * it commits and autovacuum comes by, so the planner takes a table filled by a 500k-article import
 * for empty and looks up each batch's codes by scanning the whole count (an import in quadratic
 * time). ANALYZE inside the transaction counts its own rows; run at 10k rows and each doubling,
 * it costs a few dozen milliseconds a time.
 */
function freshStatistics(analyze: () => Promise<void>) {
  let rows = 0;
  let next = FIRST_ANALYZE_ROWS;
  return {
    inserted: async (count: number) => {
      rows += count;
      if (rows < next) return;
      next = rows * 2;
      await analyze();
    },
  };
}

// Taken over from a check that has run out, by an instance that ended while hashing.
const CLAIM_PASSWORD_CHECK = `INSERT INTO password_checks AS p (fingerprint, state, until_at) VALUES ($1, 'checking', $3)
  ON CONFLICT (fingerprint) DO UPDATE SET state = 'checking', until_at = EXCLUDED.until_at WHERE p.until_at <= $2`;

/** Column lists travel as arrays and are unnested into rows: one statement for a whole list. */
function operations(db: Queryable): StoreOperations {
  // A name prepares the statement once per connection: for what every request asks.
  const rows = async <T>(text: string, values: unknown[], name?: string) =>
    (await db.query({ text, values, name })).rows as T[];
  const first = async <T>(text: string, values: unknown[], name?: string) =>
    (await rows<T>(text, values, name))[0];
  const changed = async (text: string, values: unknown[]) =>
    ((await db.query(text, values)).rowCount ?? 0) > 0;
  const column = async (text: string, values: unknown[]) =>
    (await db.query({ text, values, rowMode: "array" })).rows.map((row) => row[0] as string);
  const run = async (text: string, values: unknown[]) => {
    await db.query(text, values);
  };
  const articleStatistics = freshStatistics(() => run("ANALYZE articles", []));
  return {
    countExists: (countID) => changed("SELECT 1 FROM counts WHERE count_id = $1", [countID]),
    settings: async (countID) =>
      (await first<{ settings: string }>("SELECT settings FROM counts WHERE count_id = $1", [countID]))
        ?.settings,
    insertCount: (countID, settings, loadedAt) =>
      run("INSERT INTO counts (count_id, settings, loaded_at) VALUES ($1, $2, $3)", [
        countID,
        settings,
        loadedAt,
      ]),
    deleteCount: (countID) => run(DELETE_COUNT, [countID]),
    summaries: () =>
      rows(
        `SELECT c.count_id AS "countID", c.loaded_at AS "loadedAt",
           (SELECT count(*)::int FROM users u WHERE u.count_id = c.count_id) AS users,
           (SELECT count(*)::int FROM locations l WHERE l.count_id = c.count_id) AS locations,
           (SELECT count(*)::int FROM results r WHERE r.count_id = c.count_id) AS results
         FROM counts c ORDER BY c.count_id COLLATE "C"`,
        [],
      ),
    loadedAt: async (countID) =>
      (await first<{ loaded_at: number }>("SELECT loaded_at FROM counts WHERE count_id = $1", [countID]))
        ?.loaded_at,
    countVersion: (countID) =>
      first(
        `SELECT loaded_at AS "loadedAt", (SELECT count(*)::int FROM results r WHERE r.count_id = c.count_id) AS results
         FROM counts c WHERE count_id = $1`,
        [countID],
      ),
    insertUser: (user) =>
      run(
        `INSERT INTO users (count_id, username, user_id, role, language_code, password_hash)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [user.count_id, user.username, user.user_id, user.role, user.language_code, user.password_hash],
      ),
    setPassword: (countID, username, passwordHash) =>
      changed("UPDATE users SET password_hash = $1 WHERE count_id = $2 AND username = $3", [
        passwordHash,
        countID,
        username,
      ]),
    user: (countID, username) =>
      first("SELECT * FROM users WHERE count_id = $1 AND username = $2", [countID, username]),
    saveSession: (session) =>
      run(
        `INSERT INTO sessions (count_id, username, device_id, token_hash, expires_at, device, app_version)
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (count_id, username, device_id) DO UPDATE SET token_hash = EXCLUDED.token_hash,
           expires_at = EXCLUDED.expires_at, device = EXCLUDED.device, app_version = EXCLUDED.app_version`,
        [
          session.countID,
          session.username,
          session.deviceId,
          session.tokenHash,
          session.expiresAt,
          session.device,
          session.appVersion,
        ],
      ),
    sessionUser: (countID, username, tokenHash) =>
      first(
        `SELECT u.*, s.expires_at, c.loaded_at FROM sessions s
           JOIN users u ON u.count_id = s.count_id AND u.username = s.username
           JOIN counts c ON c.count_id = s.count_id
         WHERE s.count_id = $1 AND s.username = $2 AND s.token_hash = $3`,
        [countID, username, tokenHash],
        "session-user",
      ),
    endSession: (countID, username, tokenHash) =>
      changed("DELETE FROM sessions WHERE count_id = $1 AND username = $2 AND token_hash = $3", [
        countID,
        username,
        tokenHash,
      ]),
    claimPasswordCheck: async (fingerprint, now, claimUntil) => {
      if (await changed(CLAIM_PASSWORD_CHECK, [fingerprint, now, claimUntil])) return "claimed";
      const held = await first<{ state: string }>(
        "SELECT state FROM password_checks WHERE fingerprint = $1 AND until_at > $2",
        [fingerprint, now],
      );
      // A check that ended between the two statements is asked about again.
      return held?.state === "right" ? "right" : "checking";
    },
    finishPasswordCheck: async (fingerprint, rightUntil, now) => {
      if (rightUntil !== undefined) {
        await run("UPDATE password_checks SET state = 'right', until_at = $2 WHERE fingerprint = $1", [
          fingerprint,
          rightUntil,
        ]);
      }
      await run("DELETE FROM password_checks WHERE until_at <= $2 OR (fingerprint = $1 AND $3)", [
        fingerprint,
        now,
        rightUntil === undefined,
      ]);
    },
    insertLocations: (countID, list) =>
      run(
        `INSERT INTO locations (count_id, code, warehouse, area, round, plan, position, record, expected)
         SELECT $1, * FROM unnest($2::text[], $3::text[], $4::text[], $5::text[], $6::int[], $7::int[],
           $8::text[], $9::text[])`,
        [
          countID,
          list.map((row) => row.code),
          list.map((row) => row.warehouse),
          list.map((row) => row.area),
          list.map((row) => row.round),
          list.map((row) => row.plan),
          list.map((row) => row.position),
          list.map((row) => row.record),
          list.map((row) => row.expected),
        ],
      ),
    locationTargets: (countID) =>
      rows("SELECT code, warehouse, plan FROM locations WHERE count_id = $1", [countID]),
    currentPlan: async (countID) =>
      (
        await first<{ plan: number }>(
          `SELECT coalesce((SELECT min(plan) FROM locations l WHERE count_id = $1 AND ${OPEN}),
             (SELECT max(plan) FROM locations WHERE count_id = $1), 0) AS plan`,
          [countID],
        )
      ).plan,
    firstOpenLocation: (countID, from) =>
      first(
        `SELECT plan, position FROM locations l WHERE count_id = $1 AND (plan, position) >= ($2, $3) AND ${OPEN}
         ORDER BY plan, position LIMIT 1`,
        [countID, from.plan, from.position],
      ),
    openLocations: (countID, plan) =>
      column(
        `SELECT record FROM locations l WHERE count_id = $1 AND plan = $2 AND ${OPEN} ORDER BY position`,
        [countID, plan],
      ),
    insertArticles: async (countID, delta, list) => {
      await run(
        `INSERT INTO articles (count_id, delta, position, code, record)
         SELECT $1, $2, * FROM unnest($3::int[], $4::text[], $5::text[])`,
        [
          countID,
          delta,
          list.map((row) => row.position),
          list.map((row) => row.code),
          list.map((row) => row.record),
        ],
      );
      await articleStatistics.inserted(list.length);
    },
    articlePage: async (countID, delta, after, limit) =>
      (
        await db.query({
          text: `SELECT position, record FROM articles WHERE count_id = $1 AND delta = $2 AND position > $3
                 ORDER BY position LIMIT $4`,
          values: [countID, delta, after, limit],
          rowMode: "array",
        })
      ).rows as [number, string][],
    articlePositions: (countID, delta, codes) =>
      rows(
        `SELECT code, position FROM articles WHERE count_id = $1 AND delta = $2 AND code = ANY($3::text[])
         ORDER BY position`,
        [countID, delta, codes],
      ),
    articleRecord: async (countID, code) =>
      (
        await column(
          // true sorts after false: DESC puts a new article before the master's one of the same code.
          "SELECT record FROM articles WHERE count_id = $1 AND code = $2 ORDER BY delta DESC LIMIT 1",
          [countID, code],
        )
      )[0],
    insertSnapshots: (countID, list) =>
      run(
        "INSERT INTO snapshots (count_id, location, record) SELECT $1, * FROM unnest($2::text[], $3::text[])",
        [countID, list.map((row) => row.location), list.map((row) => row.record)],
      ),
    releasedSnapshots: (countID, plan) =>
      column(
        `SELECT s.record FROM snapshots s JOIN locations l ON l.count_id = s.count_id AND l.code = s.location
         WHERE s.count_id = $1 AND l.plan <= $2 ORDER BY l.plan, l.position`,
        [countID, plan],
      ),
    // One statement is one transaction of its own: a batch needs no BEGIN and COMMIT around it.
    insertResults: async (list) =>
      list.length === 0
        ? 0
        : ((
            await db.query({
              name: "insert-results",
              text: `INSERT INTO results (count_id, location, digest, result, username, device_id, received_at)
                     SELECT count_id, location, digest, result, username, device_id, received_at
                     FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::bigint[])
                       WITH ORDINALITY AS r(count_id, location, digest, result, username, device_id, received_at, n)
                     ORDER BY n
                     ON CONFLICT (count_id, location, digest) DO NOTHING`,
              values: [
                list.map((row) => row.countID),
                list.map((row) => row.location),
                list.map((row) => row.digest),
                list.map((row) => row.result),
                list.map((row) => row.username),
                list.map((row) => row.deviceId),
                list.map((row) => row.receivedAt),
              ],
            })
          ).rowCount ?? 0),
    results: (countID) =>
      rows(
        `SELECT location, result, username, device_id, received_at FROM results WHERE count_id = $1
         ORDER BY result_id`,
        [countID],
      ),
    bookLocations: (countID) =>
      rows(
        "SELECT code, warehouse, area, round, expected FROM locations WHERE count_id = $1 ORDER BY plan, position",
        [countID],
      ),
    dashboardRows: (countID) =>
      rows(
        `SELECT l.area, l.round, l.expected, s.record AS snapshot,
           (SELECT r.result FROM results r WHERE r.count_id = l.count_id AND r.location = l.code
            ORDER BY r.result_id DESC LIMIT 1) AS result
         FROM locations l LEFT JOIN snapshots s ON s.count_id = l.count_id AND s.location = l.code
         WHERE l.count_id = $1 ORDER BY l.plan, l.position`,
        [countID],
      ),
  };
}

function migrationTarget(client: pg.PoolClient): MigrationTarget {
  return {
    appliedVersion: async () => {
      await client.query(
        `CREATE TABLE IF NOT EXISTS schema_migrations (
           version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`,
      );
      const { rows } = await client.query(
        "SELECT coalesce(max(version), 0) AS version FROM schema_migrations",
      );
      return rows[0].version as number;
    },
    apply: async (migration) => {
      await client.query("BEGIN");
      try {
        await client.query(migration.sql);
        await client.query("INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)", [
          migration.version,
          migration.name,
          Date.now(),
        ]);
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK");
        throw error;
      }
    },
  };
}

async function migrateDatabase(pool: pg.Pool, migrations: Migration[]): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    await migrate(migrationTarget(client), migrations, "The database");
  } finally {
    await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => {});
    client.release();
  }
}

// A count is loaded in one transaction; until the planner learns the new size of these tables it
// pages articles by sorting every remaining row, so a reply of n articles costs n² / page.
const LIST_WRITES = ["insertLocations", "insertArticles", "insertSnapshots"] as const;
const REFRESH_STATISTICS = "ANALYZE articles, locations, snapshots";

/** Statements outside a transaction are retried one by one; a transaction is retried whole. */
function transactionStore(client: pg.PoolClient): { store: CountStore; wroteLists: () => boolean } {
  let wroteLists = false;
  const direct = operations(client);
  const store: CountStore = {
    ...direct,
    ...Object.fromEntries(
      LIST_WRITES.map((name) => [
        name,
        (...args: unknown[]) => {
          wroteLists = true;
          return (direct[name] as (...values: unknown[]) => Promise<void>)(...args);
        },
      ]),
    ),
    transaction: (work) => work(store),
    close: () => Promise.reject(new Error("A store is closed from outside its transactions")),
  };
  return { store, wroteLists: () => wroteLists };
}

async function inTransaction<T>(pool: pg.Pool, work: (store: CountStore) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query("BEGIN");
    const { store, wroteLists } = transactionStore(client);
    const value = await work(store);
    // Inside the transaction: ANALYZE counts the rows it inserted, and its figures commit with them.
    if (wroteLists()) await client.query(REFRESH_STATISTICS);
    await client.query("COMMIT");
    return value;
  } catch (error) {
    await client.query("ROLLBACK").catch((failure: Error) => {
      broken = failure;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}

/**
 * Counts on a PostgreSQL server, shared by every instance started on it. The address may hold a
 * password: it goes to the driver and nowhere else.
 */
export async function openPostgresStore(
  connectionString: string,
  migrations = readMigrations(migrationsFolder("postgres")),
): Promise<CountStore> {
  const pool = new pg.Pool({ connectionString, max: POOL_SIZE, types: TYPES });
  // An idle connection the server drops is replaced on next use; without a listener it ends the process.
  pool.on("error", (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  try {
    await migrateDatabase(pool, migrations);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return {
    ...wrapOperations(operations(pool), (call) => retrying(call as () => Promise<unknown>)),
    transaction: (work) => retrying(() => inTransaction(pool, work)),
    close: () => pool.end(),
  };
}
