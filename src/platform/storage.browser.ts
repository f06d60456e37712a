import type { ObjectDatabase } from "../db/dao";
import { createRpcClient, type RpcCall } from "../db/rpc";
import { timeLimitsOf, workerClient } from "../db/storageClient";
import type { OpenStatus, Refusal, StorageKind } from "../db/storageHandlers";
import { type FormerKeyValues, KEY_VALUE_WORKER, OBJECT_WORKER, type WorkerCalls } from "../db/workerCalls";
import type { KeyValueStore } from "./kv";
import { browserKeyValueStore } from "./kv.browser";

export type BrowserStorage =
  { status: "ready"; db: ObjectDatabase; kv: KeyValueStore; close(): void } | Refusal;

type Started = { status: "ready"; call: RpcCall; worker: Worker } | Refusal;

/** Opens the storage of a worker just started; a worker that cannot open it is stopped again. */
async function startWorker<W>(worker: Worker, calls: WorkerCalls<W>, kind: StorageKind): Promise<Started> {
  const call = createRpcClient(worker, { timeLimitMs: timeLimitsOf(calls) });
  const failedToStart = new Promise<never>((_, reject) =>
    worker.addEventListener("error", (event) =>
      reject(new Error(event.message || "a storage worker failed to start")),
    ),
  );
  let status: OpenStatus;
  try {
    status = (await Promise.race([call("open", [kind]), failedToStart])) as OpenStatus;
  } catch (error) {
    status = { status: "unavailable", message: error instanceof Error ? error.message : String(error) };
  }
  if (status.status === "ready") return { status: "ready", call, worker };
  worker.terminate();
  return status;
}

/**
 * Moves the entries an earlier layout kept in the object database's pool into the key-value
 * store, then removes them there. Cut short, it runs again at the next start, and only before the
 * state is restored, so nothing newer can be overwritten.
 */
async function moveFormerEntries(former: FormerKeyValues, kv: KeyValueStore): Promise<void> {
  for (const [key, value] of await former.entries()) await kv.setItem(key, value);
  await former.remove();
}

/**
 * Opens the storage workers, the key-value store's first: its worker holds the lock that keeps
 * a second tab out, so a second tab stops there with `locked`; the caller may try again later.
 * Both workers are started at once, so that they load their engines side by side.
 */
export async function openBrowserStorage(kind: StorageKind = "opfs"): Promise<BrowserStorage> {
  const objectsWorker = new Worker(new URL("../db/worker.ts", import.meta.url), {
    type: "module",
    name: "storage",
  });
  const keyValues = await startWorker(
    new Worker(new URL("../db/kvWorker.ts", import.meta.url), { type: "module", name: "key-values" }),
    KEY_VALUE_WORKER,
    kind,
  );
  if (keyValues.status !== "ready") {
    objectsWorker.terminate();
    return keyValues;
  }
  const objects = await startWorker(objectsWorker, OBJECT_WORKER, kind);
  const close = () => {
    keyValues.worker.terminate();
    if (objects.status === "ready") objects.worker.terminate();
  };
  if (objects.status !== "ready") {
    close();
    return objects;
  }
  const kv = browserKeyValueStore(keyValues.call);
  const { db, formerKeyValues } = workerClient(OBJECT_WORKER, objects.call);
  try {
    await moveFormerEntries(formerKeyValues, kv);
  } catch (error) {
    close();
    return { status: "unavailable", message: error instanceof Error ? error.message : String(error) };
  }
  return { status: "ready", db, kv, close };
}

/** Asks the browser to keep the app's storage under storage pressure; refusal changes nothing. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
