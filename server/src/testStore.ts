import { randomUUID } from "node:crypto";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { inject } from "vitest";
import type { Engine } from "./migrations";
import type { StorePlace } from "./server";

/** The engine the server tests run on; the test configuration runs them once per engine. */
export const TEST_ENGINE: Engine = process.env.VANTELO_TEST_STORE === "postgres" ? "postgres" : "sqlite";

/** A new, empty database in the test cluster, named by this process alone. */
export async function freshDatabaseUrl(): Promise<string> {
  const admin = inject("postgresUrl");
  const name = `test_${randomUUID().replaceAll("-", "")}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Where a test server keeps its counts: a fresh database of the engine under test. With a folder,
 * SQLite keeps them in a file there, so a server started again on the same place finds them.
 */
export async function testStorePlace(folder?: string): Promise<StorePlace> {
  if (TEST_ENGINE === "postgres") return { databaseUrl: await freshDatabaseUrl() };
  return folder ? { dataFile: join(folder, "counts.db") } : {};
}

/** Runs SQL on the place's database past the store, as an operator's tool would. */
export async function executeSql(place: StorePlace, sql: string): Promise<void> {
  if (!place.databaseUrl) {
    const db = new Database(place.dataFile);
    db.exec(sql);
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: place.databaseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}
