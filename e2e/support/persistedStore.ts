// Runs in the page (served by the Vite dev server): the app's store and persistence on the real
// storage worker, without any screen.

import { makeStore } from "../../src/app/store";
import { ActionTypes } from "../../src/core/actionTypes";
import { createPersistor, type Persistor } from "../../src/core/persistence";
import type { AppStore } from "../../src/core/store";
import { makeTestServices } from "../../src/core/testServices";
import type { ObjectDatabase } from "../../src/db/dao";
import type { KeyValueStore } from "../../src/platform/kv";
import { openBrowserStorage } from "../../src/platform/storage.browser";
import { putResults } from "../../src/sync/actions";
import type { QueuedSend } from "../../src/sync/networkWrapperReducer";

type Committed = (key: string, value: string) => void;

/** The store's key-value store, telling who listens about each write once it is committed. */
function observedKeyValues(kv: KeyValueStore) {
  const listeners = new Set<Committed>();
  const observed: KeyValueStore = {
    ...kv,
    async setItem(key, value) {
      await kv.setItem(key, value);
      for (const listener of listeners) listener(key, value);
    },
  };
  const committed = (matches: (key: string, value: string) => boolean) =>
    new Promise<void>((resolve) => {
      const listener: Committed = (key, value) => {
        if (!matches(key, value)) return;
        listeners.delete(listener);
        resolve();
      };
      listeners.add(listener);
    });
  return { kv: observed, committed };
}

export interface PersistedStore {
  store: AppStore;
  /** The object database, whose work (a long import) a write of the store must not wait behind. */
  db: ObjectDatabase;
  persistor: Persistor;
  /**
   * Dispatches `PUT_RESULT_IN_QUEUE` and settles, with the milliseconds since the dispatch, when
   * the `root` entry holding the send is committed. `send.token` must be unique to the call.
   */
  queueResult(send: QueuedSend): Promise<number>;
  close(): void;
}

export async function openPersistedStore(coalesceMs?: number): Promise<PersistedStore> {
  const storage = await openBrowserStorage("opfs");
  if (storage.status !== "ready") throw new Error(`storage is ${storage.status}`);
  const { kv, committed } = observedKeyValues(storage.kv);
  const store = makeStore({ services: makeTestServices({ db: storage.db, kv }) });
  const persistor = createPersistor(store, { kv, creators: { putResults }, coalesceMs });
  await persistor.restored;
  return {
    store,
    db: storage.db,
    persistor,
    async queueResult(send) {
      const written = committed((key, value) => key === "root" && value.includes(JSON.stringify(send.token)));
      const started = performance.now();
      store.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: send });
      await written;
      return performance.now() - started;
    },
    close() {
      persistor.stop();
      storage.close();
    },
  };
}
