import type { KeyValueStore } from "../platform/kv";
import type { ObjectDatabase } from "./dao";

/**
 * How long a call may wait for its answer. Most answer in milliseconds, and one that has not in
 * seconds never will: the worker hangs or died, and the scans after it must not wait behind it.
 * The long ones move a whole count or the whole article master and take minutes on a slow handheld.
 */
export type CallLength = "quick" | "long";

/** Every method of one interface a worker offers, with how long a call of it may take. */
type Calls<T> = { readonly [Method in keyof T]-?: CallLength };

/**
 * What a worker offers besides `open`: its parts, each with its methods, called `<part>.<method>`
 * on the wire. Those names stay as they are, since during a reload the updated page may still talk
 * to the worker it replaces.
 */
export type WorkerCalls<W> = { readonly [Part in keyof W]: Calls<W[Part]> };

/** The key-value entries an earlier layout kept in the object database's pool, until they have moved. */
export interface FormerKeyValues {
  entries(): Promise<[string, string][]>;
  remove(): Promise<void>;
}

export interface ObjectWorker {
  db: ObjectDatabase;
  formerKeyValues: FormerKeyValues;
}

export interface KeyValueWorker {
  kv: KeyValueStore;
}

export const OBJECT_WORKER: WorkerCalls<ObjectWorker> = {
  db: {
    getSortedLocations: "quick",
    getAvailableLocations: "quick",
    getAllLocations: "quick",
    getAllArticles: "long",
    getArticleByCode: "quick",
    getArticleByCodeList: "quick",
    getScanArticle: "quick",
    addNewArticle: "quick",
    setLocationCompleted: "quick",
    removeAll: "long",
    has: "quick",
    getLocationSnapshot: "quick",
    deleteData: "long",
    getArticleCategories: "long",
    searchArticles: "long",
    isSearchIndexComplete: "quick",
    getStoredUser: "quick",
    storeUser: "quick",
    deleteEverything: "long",
    createArticles: "long",
    createLocations: "long",
    createSnapshots: "long",
    receiveReply: "long",
    importArticlesJson: "long",
    importLocationsJson: "long",
    importSnapshotsJson: "long",
    integrityCheck: "long",
  },
  formerKeyValues: { entries: "long", remove: "long" },
};

export const KEY_VALUE_WORKER: WorkerCalls<KeyValueWorker> = {
  kv: { getItem: "quick", setItem: "quick", removeItem: "quick", copyItem: "quick" },
};

interface WireMethod<W> {
  wire: string;
  part: keyof W & string;
  method: string;
  length: CallLength;
}

/** Every method of the worker, with its name on the wire. */
export function wireMethods<W>(calls: WorkerCalls<W>): WireMethod<W>[] {
  return (Object.keys(calls) as (keyof W & string)[]).flatMap((part) =>
    Object.entries<CallLength>(calls[part]).map(([method, length]) => ({
      wire: `${part}.${method}`,
      part,
      method,
      length,
    })),
  );
}
