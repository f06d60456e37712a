/// <reference lib="webworker" />
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { type DatabaseFile, loadSqlite, memoryFile, type Sqlite } from "./engine";
import type { Refusal, StorageKind } from "./storageHandlers";

/** Takes a lock that lives as long as this worker does; false when another context holds it. */
function holdLock(name: string): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks.request(name, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? new Promise<never>(() => {}) : undefined;
    });
  });
}

// Started as the worker starts, so that compiling the engine overlaps with the page's own start
// and with the other storage worker, before anyone asks to open the storage.
const engine: Promise<Sqlite> = loadSqlite(wasmUrl);

export type PoolFile = (name: string) => DatabaseFile & { exists(): boolean };

export interface WorkerStorage {
  /** The lock that keeps a second context out of the pool, whose files one context at a time can open. */
  lock: string;
  pool: string;
}

/**
 * Loads SQLite and, for OPFS, takes the lock and installs the pool; `files` picks this worker's
 * files, in memory or in the pool.
 */
export async function openWorkerStorage<T>(
  kind: StorageKind,
  { lock, pool }: WorkerStorage,
  files: (file: PoolFile) => T,
): Promise<T | Refusal> {
  const sqlite = await engine;
  if (kind === "memory") return files(() => ({ ...memoryFile(sqlite), exists: () => false }));
  if (!(await holdLock(lock))) return { status: "locked" };
  try {
    // Room for the databases, their journals and temporary files.
    const installed = await sqlite.installOpfsSAHPoolVfs({ name: pool, initialCapacity: 8 });
    return files((name) => ({
      open: () => new installed.OpfsSAHPoolDb(name),
      destroy: () => void installed.unlink(name),
      exists: () => installed.getFileNames().includes(name),
    }));
  } catch (error) {
    return { status: "unavailable", message: error instanceof Error ? error.message : String(error) };
  }
}
