import type { KeyValueStore } from "../platform/kv";
import { createObjectDatabase, type FailureLog, OBJECT_DATABASE_METHODS } from "./dao";
import type { Database, DatabaseFile } from "./engine";
import { createKeyValueTable } from "./kvStore";
import { openObjectDatabaseFile } from "./open";
import type { RpcHandlers } from "./rpc";

export type StorageKind = "opfs" | "memory";

/** Why storage could not be opened: another tab owns it, or the browser cannot give it at all. */
export type OpenStatus =
  { status: "ready" } | { status: "locked" } | { status: "unavailable"; message: string };

export type Refusal = Exclude<OpenStatus, { status: "ready" }>;

export interface ObjectFiles {
  objects: DatabaseFile;
  /**
   * The key-value database of an earlier layout, which kept it in the object database's pool;
   * present only while such a file is there, until its entries have moved to their own database.
   */
  formerKeyValues?: DatabaseFile;
}

export const KEY_VALUE_METHODS = [
  "getItem",
  "setItem",
  "removeItem",
] as const satisfies readonly (keyof KeyValueStore)[];

const isRefusal = (opened: object): opened is Refusal => "status" in opened;

/**
 * `open` first, then the methods `expose` gives for what was opened; until `open` has succeeded
 * every other method is answered with an error.
 */
function handlersAfterOpen<T extends object>(
  names: readonly string[],
  open: (kind: StorageKind) => Promise<T | Refusal>,
  expose: (opened: T) => RpcHandlers,
): RpcHandlers {
  let exposed: RpcHandlers | undefined;
  const handlers: RpcHandlers = {
    async open(kind: StorageKind = "opfs"): Promise<OpenStatus> {
      if (exposed) return { status: "ready" };
      const opened = await open(kind);
      if (isRefusal(opened)) return opened;
      exposed = expose(opened);
      return { status: "ready" };
    },
  };
  for (const name of names) {
    handlers[name] = (...args: unknown[]) => {
      if (!exposed) throw new Error("storage is not open");
      return exposed[name](...args);
    };
  }
  return handlers;
}

const FORMER_KEY_VALUE_METHODS = ["formerKeyValues.entries", "formerKeyValues.remove"];

/**
 * The object database worker's methods: `db.<operation>`, and the two that move the key-value
 * entries of the earlier layout out of this worker's pool.
 */
export function objectStorageHandlers(
  openFiles: (kind: StorageKind) => Promise<ObjectFiles | Refusal>,
  log?: FailureLog,
): RpcHandlers {
  const names = [...OBJECT_DATABASE_METHODS.map((name) => `db.${name}`), ...FORMER_KEY_VALUE_METHODS];
  return handlersAfterOpen(names, openFiles, (files) => {
    const db = createObjectDatabase(openObjectDatabaseFile(files.objects), log);
    let former = files.formerKeyValues;
    const handlers: RpcHandlers = {
      "formerKeyValues.entries": () => (former ? readEntries(former) : []),
      "formerKeyValues.remove": () => {
        former?.destroy();
        former = undefined;
      },
    };
    for (const name of OBJECT_DATABASE_METHODS) {
      handlers[`db.${name}`] = (...args: unknown[]) => (db[name] as (...a: unknown[]) => unknown)(...args);
    }
    return handlers;
  });
}

function readEntries(file: DatabaseFile): [string, string][] {
  const db: Database = file.open();
  try {
    const hasTable = db.selectValue("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'entries'");
    if (!hasTable) return [];
    return db.selectArrays("SELECT key, value FROM entries ORDER BY key") as [string, string][];
  } finally {
    db.close();
  }
}

/** The key-value worker's methods: `kv.<operation>`. */
export function keyValueHandlers(
  openFile: (kind: StorageKind) => Promise<DatabaseFile | Refusal>,
): RpcHandlers {
  const names = KEY_VALUE_METHODS.map((name) => `kv.${name}`);
  return handlersAfterOpen(names, openFile, (file) => {
    const kv = createKeyValueTable(file.open());
    return Object.fromEntries(
      KEY_VALUE_METHODS.map((name) => [
        `kv.${name}`,
        (...args: unknown[]) => (kv[name] as (...a: unknown[]) => unknown)(...args),
      ]),
    );
  });
}
