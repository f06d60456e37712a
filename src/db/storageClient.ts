import type { KeyValueStore } from "../platform/kv";
import { OBJECT_DATABASE_METHODS, type ObjectDatabase } from "./dao";
import type { RpcCall } from "./rpc";
import { KEY_VALUE_METHODS } from "./storageHandlers";

// Every other call answers in milliseconds, and one that has not in seconds never will: the worker
// hangs or died, and the scans after it must not wait behind it. These move a whole count or the
// whole article master and take minutes on a slow handheld.
const LONG_CALLS = new Set([
  "open",
  "formerKeyValues.entries",
  "formerKeyValues.remove",
  ...(
    [
      "receiveReply",
      "importArticlesJson",
      "importLocationsJson",
      "importSnapshotsJson",
      "createArticles",
      "createLocations",
      "createSnapshots",
      "deleteEverything",
      "deleteData",
      "removeAll",
      "getAllArticles",
      "getArticleCategories",
      "searchArticles",
      "integrityCheck",
    ] satisfies (typeof OBJECT_DATABASE_METHODS)[number][]
  ).map((name) => `db.${name}`),
]);
const CALL_LIMIT_MS = 5_000;
const LONG_CALL_LIMIT_MS = 10 * 60_000;

/** How long a call to a storage worker may wait for its answer. */
export function storageTimeLimitMs(name: string): number {
  return LONG_CALLS.has(name) ? LONG_CALL_LIMIT_MS : CALL_LIMIT_MS;
}

/** The object database on the other side of an RPC channel, with the same interface as in-process. */
export function objectDatabaseClient(call: RpcCall): ObjectDatabase {
  return Object.fromEntries(
    OBJECT_DATABASE_METHODS.map((name) => [name, (...args: unknown[]) => call(`db.${name}`, args)]),
  ) as unknown as ObjectDatabase;
}

export function keyValueClient(call: RpcCall): KeyValueStore {
  return Object.fromEntries(
    KEY_VALUE_METHODS.map((name) => [name, (...args: unknown[]) => call(`kv.${name}`, args)]),
  ) as unknown as KeyValueStore;
}
