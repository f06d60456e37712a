import type { RpcCall } from "../db/rpc";
import { workerClient } from "../db/storageClient";
import { KEY_VALUE_WORKER } from "../db/workerCalls";
import type { KeyValueStore } from "./kv";

/**
 * The key-value store of the browser build: a database in a worker and pool of its own, so
 * emptying the object database never touches `root` or `LanguageSetting`, and no import of the
 * object database delays a write. A write resolves once it is committed to the origin's private
 * file system.
 */
export function browserKeyValueStore(call: RpcCall): KeyValueStore {
  return workerClient(KEY_VALUE_WORKER, call).kv;
}
