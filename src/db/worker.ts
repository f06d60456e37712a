/// <reference lib="webworker" />
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { type DatabaseFile, loadSqlite, memoryFile, type Sqlite } from "./engine";
import { serveRpc } from "./rpc";
import { type OpenStatus, type StorageFiles, type StorageKind, storageHandlers } from "./storageHandlers";

// The one owner of the app's storage. The pool's files can be open in one context only, so the
// worker first takes a lock that lives as long as it does; a second tab finds it taken.
const LOCK_NAME = "vantelo-storage";
const OBJECTS_FILE = "/vantelo-objects.sqlite3";
const KEY_VALUES_FILE = "/vantelo-kv.sqlite3";

function holdLock(): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? new Promise<never>(() => {}) : undefined;
    });
  });
}

async function poolFiles(sqlite: Sqlite): Promise<StorageFiles> {
  // Two databases with their journals, and room for temporary files.
  const pool = await sqlite.installOpfsSAHPoolVfs({ name: "vantelo-pool", initialCapacity: 8 });
  const file = (name: string): DatabaseFile => ({
    open: () => new pool.OpfsSAHPoolDb(name),
    destroy: () => void pool.unlink(name),
  });
  return { objects: file(OBJECTS_FILE), keyValues: file(KEY_VALUES_FILE) };
}

async function openFiles(
  kind: StorageKind,
): Promise<StorageFiles | Exclude<OpenStatus, { status: "ready" }>> {
  const sqlite = await loadSqlite(wasmUrl);
  if (kind === "memory") return { objects: memoryFile(sqlite), keyValues: memoryFile(sqlite) };
  if (!(await holdLock())) return { status: "locked" };
  try {
    return await poolFiles(sqlite);
  } catch (error) {
    return { status: "unavailable", message: error instanceof Error ? error.message : String(error) };
  }
}

serveRpc(self as unknown as DedicatedWorkerGlobalScope, storageHandlers(openFiles));
