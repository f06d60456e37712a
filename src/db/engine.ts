import sqlite3InitModule, { type Database as OoDatabase, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";

export type Database = OoDatabase;
export type Sqlite = Sqlite3Static;

type InitModule = (options?: { locateFile?: (file: string) => string }) => Promise<Sqlite3Static>;

/**
 * Loads the SQLite build. In the browser `wasmUrl` is the app's own copy of the wasm; in Node the
 * package finds it beside itself in node_modules.
 */
export async function loadSqlite(wasmUrl?: string): Promise<Sqlite> {
  const init = sqlite3InitModule as unknown as InitModule;
  const sqlite = await init(wasmUrl ? { locateFile: () => wasmUrl } : undefined);
  // Every failed statement would otherwise also be printed; the callers contain and log failures.
  sqlite.config.warn = () => {};
  builds.set(sqlite.oo1.DB.prototype, sqlite);
  return sqlite;
}

// Each load is a build of its own (its own memory): a database belongs to the one whose DB class
// made it, the pool's database class too, which extends it.
const builds = new WeakMap<object, Sqlite>();

/** The SQLite build a database was opened with, for work that goes past the object API. */
export function sqliteOf(db: Database): Sqlite {
  for (let prototype = Object.getPrototypeOf(db); prototype; prototype = Object.getPrototypeOf(prototype)) {
    const sqlite = builds.get(prototype);
    if (sqlite) return sqlite;
  }
  throw new Error("the database was not opened with a loaded SQLite");
}

/** Where a database file lives, and how to remove it when it has to be created again. */
export interface DatabaseFile {
  open(): Database;
  /** Removes the file; the database is closed. */
  destroy(): void;
}

export function memoryFile(sqlite: Sqlite): DatabaseFile {
  return { open: () => new sqlite.oo1.DB(":memory:", "c"), destroy: () => {} };
}
