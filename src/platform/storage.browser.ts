import type { ObjectDatabase } from "../db/dao";
import { createRpcClient } from "../db/rpc";
import { objectDatabaseClient } from "../db/storageClient";
import type { OpenStatus, StorageKind } from "../db/storageHandlers";
import type { KeyValueStore } from "./kv";
import { browserKeyValueStore } from "./kv.browser";

export type BrowserStorage =
  | { status: "ready"; db: ObjectDatabase; kv: KeyValueStore; close(): void }
  | Exclude<OpenStatus, { status: "ready" }>;

/**
 * Starts the storage worker and opens both databases in it. When another tab owns the storage the
 * worker is stopped again and `locked` comes back; the caller may try again later.
 */
export async function openBrowserStorage(kind: StorageKind = "opfs"): Promise<BrowserStorage> {
  const worker = new Worker(new URL("../db/worker.ts", import.meta.url), { type: "module", name: "storage" });
  const call = createRpcClient(worker);
  const failedToStart = new Promise<never>((_, reject) =>
    worker.addEventListener("error", (event) =>
      reject(new Error(event.message || "the storage worker failed to start")),
    ),
  );
  let status: OpenStatus;
  try {
    status = (await Promise.race([call("open", [kind]), failedToStart])) as OpenStatus;
  } catch (error) {
    status = { status: "unavailable", message: error instanceof Error ? error.message : String(error) };
  }
  if (status.status !== "ready") {
    worker.terminate();
    return status;
  }
  return {
    status: "ready",
    db: objectDatabaseClient(call),
    kv: browserKeyValueStore(call),
    close: () => worker.terminate(),
  };
}

/** Asks the browser to keep the app's storage under storage pressure; refusal changes nothing. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
