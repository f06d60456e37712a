import type { RpcCall } from "../db/rpc";
import { keyValueClient } from "../db/storageClient";
import type { KeyValueStore } from "./kv";

/**
 * The key-value store of the browser build: a database of its own in the storage worker's pool,
 * so emptying the object database never touches `root` or `LanguageSetting`. A write resolves
 * once it is committed to the origin's private file system.
 */
export function browserKeyValueStore(call: RpcCall): KeyValueStore {
  return keyValueClient(call);
}
