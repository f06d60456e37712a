import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export type Engine = "sqlite" | "postgres";

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** What an engine offers to bring its database to the newest schema. */
export interface MigrationTarget {
  /** The highest version recorded, 0 for a database that has none; makes the record table if missing. */
  appliedVersion(): Promise<number>;
  /** Runs the step and records it, both in one transaction. */
  apply(migration: Migration): Promise<void>;
}

export class NewerDatabaseError extends Error {
  override name = "NewerDatabaseError";
}

// One file a step, `NNN-what-it-does.sql`, numbered from 001 without gaps, per engine.
const FILE_NAME = /^(\d{3})-[a-z0-9-]+\.sql$/;

// Not `new URL(path, import.meta.url)`: under a browser-like test environment the bundler turns
// that into an http address.
export function migrationsFolder(engine: Engine): string {
  return join(dirname(fileURLToPath(import.meta.url)), "..", "migrations", engine, "/");
}

/** The engine's steps in order; a doubled or missing number is a mistake found before any step runs. */
export function readMigrations(folder: string): Migration[] {
  const migrations = readdirSync(folder)
    .filter((file) => file.endsWith(".sql"))
    .map((file) => {
      const match = FILE_NAME.exec(file);
      if (!match) throw new Error(`Migration ${folder}${file} is not named NNN-name.sql`);
      return { version: Number(match[1]), name: file, sql: readFileSync(`${folder}${file}`, "utf8") };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(
        `Migrations in ${folder} must be numbered 001, 002, ... without gaps: ${migration.name}`,
      );
    }
  });
  return migrations;
}

/**
 * Applies every step the database lacks, in order. A database recorded at a version this server
 * does not know was written by a newer server: nothing is touched and start-up stops.
 */
export async function migrate(
  target: MigrationTarget,
  migrations: Migration[],
  where: string,
): Promise<void> {
  const applied = await target.appliedVersion();
  const known = migrations.length;
  if (applied > known) {
    throw new NewerDatabaseError(
      `${where} is at schema version ${applied}, newer than this server knows (${known}): start a newer server on it`,
    );
  }
  for (const migration of migrations.slice(applied)) await target.apply(migration);
}
