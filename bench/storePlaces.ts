import type { PostgresCluster } from "../scripts/postgres.mjs";
import type { ServerOptions, StorePlace } from "../server/src/server";

export type Engine = "sqlite" | "postgres";

/**
 * Each figure gets an empty store: SQLite in `sqliteFile` (a new one each time when it is a
 * function) or in memory, PostgreSQL in a new database of the cluster.
 */
export async function placeMaker(
  engine: Engine,
  cluster?: PostgresCluster,
  sqliteFile?: string | (() => string),
): Promise<() => Promise<StorePlace>> {
  if (engine === "sqlite")
    return async () => ({ dataFile: typeof sqliteFile === "function" ? sqliteFile() : sqliteFile });
  const pg = (await import("pg")).default;
  let made = 0;
  return async () => {
    const database = `bench_${process.pid}_${++made}`;
    const admin = new pg.Client({ connectionString: cluster?.url() });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${database}`);
    await admin.end();
    return { databaseUrl: cluster?.url(database) } satisfies Pick<ServerOptions, "databaseUrl">;
  };
}
