/// <reference lib="webworker" />
import { serveRpc } from "./rpc";
import { keyValueHandlers } from "./storageHandlers";
import { openWorkerStorage } from "./workerStorage";

// The key-value store's worker, with a pool of its own: nothing the object database does delays
// its writes. Its lock is the one that keeps a second tab out of the app's storage; the lock of
// the object database's worker only guards a reload's overlap with the page it replaces.
const STORAGE = { lock: "vantelo-storage", pool: "vantelo-kv-pool" };
const KEY_VALUES_FILE = "/vantelo-kv.sqlite3";

serveRpc(
  self as unknown as DedicatedWorkerGlobalScope,
  keyValueHandlers((kind) => openWorkerStorage(kind, STORAGE, (file) => file(KEY_VALUES_FILE))),
);
