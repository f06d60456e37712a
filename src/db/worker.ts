/// <reference lib="webworker" />
import { serveRpc } from "./rpc";
import { objectStorageHandlers } from "./storageHandlers";
import { openWorkerStorage } from "./workerStorage";

// The object database's worker. The key-value store has a worker of its own (`kvWorker`), so that
// a queued result is committed at once even while an import holds this one for many seconds.
const STORAGE = { lock: "vantelo-objects", pool: "vantelo-pool" };
const OBJECTS_FILE = "/vantelo-objects.sqlite3";
// Where the key-value database lived when it shared this pool.
const FORMER_KEY_VALUES_FILE = "/vantelo-kv.sqlite3";

serveRpc(
  self as unknown as DedicatedWorkerGlobalScope,
  objectStorageHandlers((kind) =>
    openWorkerStorage(kind, STORAGE, (file) => {
      const former = file(FORMER_KEY_VALUES_FILE);
      return { objects: file(OBJECTS_FILE), ...(former.exists() ? { formerKeyValues: former } : {}) };
    }),
  ),
);
