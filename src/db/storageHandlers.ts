import type { KeyValueStore } from "../platform/kv";
import { createObjectDatabase, type FailureLog, OBJECT_DATABASE_METHODS, type ObjectDatabase } from "./dao";
import type { DatabaseFile } from "./engine";
import { createKeyValueTable } from "./kvStore";
import { openObjectDatabaseFile } from "./open";
import type { RpcHandlers } from "./rpc";

export type StorageKind = "opfs" | "memory";

export interface StorageFiles {
  objects: DatabaseFile;
  keyValues: DatabaseFile;
}

/** Why storage could not be opened: another tab owns it, or the browser cannot give it at all. */
export type OpenStatus =
  { status: "ready" } | { status: "locked" } | { status: "unavailable"; message: string };

export const KEY_VALUE_METHODS = [
  "getItem",
  "setItem",
  "removeItem",
] as const satisfies readonly (keyof KeyValueStore)[];

/**
 * The worker's methods: `open` first, then `db.<operation>` and `kv.<operation>`. Until `open`
 * has succeeded every other method is answered with an error.
 */
export function storageHandlers(
  openFiles: (kind: StorageKind) => Promise<StorageFiles | Exclude<OpenStatus, { status: "ready" }>>,
  log?: FailureLog,
): RpcHandlers {
  let opened: { db: ObjectDatabase; kv: KeyValueStore } | undefined;
  const current = () => {
    if (!opened) throw new Error("storage is not open");
    return opened;
  };
  const handlers: RpcHandlers = {
    async open(kind: StorageKind = "opfs"): Promise<OpenStatus> {
      if (opened) return { status: "ready" };
      const files = await openFiles(kind);
      if ("status" in files) return files;
      opened = {
        db: createObjectDatabase(openObjectDatabaseFile(files.objects), log),
        kv: createKeyValueTable(files.keyValues.open()),
      };
      return { status: "ready" };
    },
  };
  for (const name of OBJECT_DATABASE_METHODS) {
    handlers[`db.${name}`] = (...args: unknown[]) =>
      (current().db[name] as (...a: unknown[]) => unknown)(...args);
  }
  for (const name of KEY_VALUE_METHODS) {
    handlers[`kv.${name}`] = (...args: unknown[]) =>
      (current().kv[name] as (...a: unknown[]) => unknown)(...args);
  }
  return handlers;
}
