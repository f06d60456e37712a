/*
 * Checks that openSqliteStore accepts a data file that has tables but no schema_migrations, and
 * that afterwards its count is still there and every known step is recorded.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { expect, it } from "vitest";
import { migrationsFolder, readMigrations } from "./migrations";
import { openSqliteStore } from "./sqliteStore";

it("takes over a data file made before steps were numbered, keeping its counts", async () => {
  const folder = await mkdtemp(join(tmpdir(), "unnumbered-"));
  const file = join(folder, "counts.db");
  try {
    // Such a file holds the first step's tables, and no record of any step.
    const old = new Database(file);
    old.exec(readMigrations(migrationsFolder("sqlite"))[0].sql);
    old.prepare("INSERT INTO counts (count_id, settings, loaded_at) VALUES ('OLD', '{}', 0)").run();
    old.close();
    const store = await openSqliteStore(file);
    expect(await store.countExists("OLD")).toBe(true);
    await store.close();
    // A plain connection after the store has closed, so the check reads what reached the file.
    const reopened = new Database(file);
    const steps = readMigrations(migrationsFolder("sqlite")).map(({ version, name }) => ({ version, name }));
    // Only the first step is pinned by name; the rest come from the folder, so a new step needs no
    // change here.
    expect(steps[0]).toEqual({ version: 1, name: "001-counts.sql" });
    expect(reopened.prepare("SELECT version, name FROM schema_migrations ORDER BY version").all()).toEqual(
      steps,
    );
    reopened.close();
  } finally {
    await rm(folder, { recursive: true });
  }
});
