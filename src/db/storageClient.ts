import type { KeyValueStore } from "../platform/kv";
import { type PackedCategories, unpackCategories } from "./categories";
import { OBJECT_DATABASE_METHODS, type ObjectDatabase } from "./dao";
import type { RpcCall } from "./rpc";
import { KEY_VALUE_METHODS } from "./storageHandlers";

/** The object database on the other side of an RPC channel, with the same interface as in-process. */
export function objectDatabaseClient(call: RpcCall): ObjectDatabase {
  const client = Object.fromEntries(
    OBJECT_DATABASE_METHODS.map((name) => [name, (...args: unknown[]) => call(`db.${name}`, args)]),
  ) as unknown as ObjectDatabase;
  // The worker sends the category groups packed (see `objectStorageHandlers`).
  client.getArticleCategories = async () => {
    const packed = (await call("db.getArticleCategories", [])) as PackedCategories | undefined;
    return packed && unpackCategories(packed);
  };
  return client;
}

export function keyValueClient(call: RpcCall): KeyValueStore {
  return Object.fromEntries(
    KEY_VALUE_METHODS.map((name) => [name, (...args: unknown[]) => call(`kv.${name}`, args)]),
  ) as unknown as KeyValueStore;
}
