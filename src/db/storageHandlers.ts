import { createObjectDatabase, type FailureLog } from "./dao";
import type { Database, DatabaseFile } from "./engine";
import { createKeyValueTable } from "./kvStore";
import { openObjectDatabaseFile } from "./open";
import type { RpcHandlers } from "./rpc";
import { KEY_VALUE_WORKER, OBJECT_WORKER, type WorkerCalls, wireMethods } from "./workerCalls";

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

const isRefusal = (opened: object): opened is Refusal => "status" in opened;

/**
 * `open` first, then the methods of the parts `expose` gives for what was opened; until `open` has
 * succeeded every other method is answered with an error.
 */
function handlersAfterOpen<W, T extends object>(
  calls: WorkerCalls<W>,
  open: (kind: StorageKind) => Promise<T | Refusal>,
  expose: (opened: T) => W,
): RpcHandlers {
  let parts: W | undefined;
  const handlers: RpcHandlers = {
    async open(kind: StorageKind = "opfs"): Promise<OpenStatus> {
      if (parts) return { status: "ready" };
      const opened = await open(kind);
      if (isRefusal(opened)) return opened;
      parts = expose(opened);
      return { status: "ready" };
    },
  };
  for (const { wire, part, method } of wireMethods(calls)) {
    handlers[wire] = (...args: unknown[]) => {
      if (!parts) throw new Error("storage is not open");
      return (parts[part] as RpcHandlers)[method](...args);
    };
  }
  return handlers;
}

/** The object database worker's methods, and those that move the entries of the earlier layout out of its pool. */
export function objectStorageHandlers(
  openFiles: (kind: StorageKind) => Promise<ObjectFiles | Refusal>,
  log?: FailureLog,
): RpcHandlers {
  return handlersAfterOpen(OBJECT_WORKER, openFiles, (files) => {
    let former = files.formerKeyValues;
    return {
      db: createObjectDatabase(openObjectDatabaseFile(files.objects), log),
      formerKeyValues: {
        entries: async () => (former ? readEntries(former) : []),
        remove: async () => {
          former?.destroy();
          former = undefined;
        },
      },
    };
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

/** The key-value worker's methods. */
export function keyValueHandlers(
  openFile: (kind: StorageKind) => Promise<DatabaseFile | Refusal>,
): RpcHandlers {
  return handlersAfterOpen(KEY_VALUE_WORKER, openFile, (file) => ({ kv: createKeyValueTable(file.open()) }));
}
