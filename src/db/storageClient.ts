import type { KeyValueStore } from "../platform/kv";
import { OBJECT_DATABASE_METHODS, type ObjectDatabase } from "./dao";
import type { RpcCall } from "./rpc";
import { KEY_VALUE_METHODS } from "./storageHandlers";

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
