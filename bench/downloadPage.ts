// Runs in the page: the app's download thunk through a real store, with the storage worker on OPFS
// and the API client talking to the reference server. Timed and watched from the main thread.
import { createApiClient } from "../src/api/client";
import type { WireUser } from "../src/api/wire";
import { makeStore } from "../src/app/store";
import type { Services } from "../src/core/services";
import type { AppDispatch } from "../src/core/store";
import { WorkLanes } from "../src/core/workLanes";
import type { ObjectDatabase } from "../src/db/dao";
import { fetchAllData } from "../src/download/actions";
import { systemClock } from "../src/platform/clock";
import { FixedDevice } from "../src/platform/device.testing";
import { RecordingDialogs } from "../src/platform/dialogs.testing";
import { nanoIds } from "../src/platform/ids";
import { CountingSound } from "../src/platform/sound.testing";
import { openBrowserStorage } from "../src/platform/storage.browser";
import { INITIAL_AUTH } from "../src/session/authReducer";

interface Step {
  message: string;
  step: number;
  atMs: number;
}

/** The database with the time spent in each of its methods added up, as the main thread waits for it. */
function timed(db: ObjectDatabase, spent: Record<string, number>): ObjectDatabase {
  return new Proxy(db, {
    get(target, name: string) {
      const method = target[name as keyof ObjectDatabase] as (...args: unknown[]) => Promise<unknown>;
      return async (...args: unknown[]) => {
        const started = performance.now();
        try {
          return await method(...args);
        } finally {
          spent[name] = Math.round((spent[name] ?? 0) + performance.now() - started);
        }
      };
    },
  });
}

/** Logs in, downloads the whole count into an emptied database, and reports what it took. */
export async function download(serverUrl: string, countID: string, username: string, password: string) {
  const storage = await openBrowserStorage("opfs");
  if (storage.status !== "ready") throw new Error(`storage is ${storage.status}`);
  await storage.db.deleteEverything();
  const dialogs = new RecordingDialogs();
  const dbMs: Record<string, number> = {};
  const services: Services = {
    api: createApiClient({ baseEndpoint: () => serverUrl, device: new FixedDevice() }),
    db: timed(storage.db, dbMs),
    kv: storage.kv,
    dialogs,
    device: new FixedDevice(),
    sound: new CountingSound(),
    clock: systemClock,
    ids: nanoIds,
    lanes: new WorkLanes(),
    // The download writes no app state here; nothing is sent that must be stored first.
    persistence: { stored: async () => undefined },
  };
  const user = (await services.api.login(countID, username, password)).data as WireUser;
  const store = makeStore({
    services,
    preloadedState: { auth: { ...INITIAL_AUTH, user, isTokenValid: true } },
  });

  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });

  const started = performance.now();
  const steps: Step[] = [];
  let loading = store.getState().settings.loading;
  store.subscribe(() => {
    const next = store.getState().settings.loading;
    if (next !== loading) steps.push({ ...next, atMs: Math.round(performance.now() - started) });
    loading = next;
  });
  await (store.dispatch as AppDispatch)(fetchAllData());
  const totalMs = Math.round(performance.now() - started);
  // Long tasks are reported after they end; give the last one a turn to arrive.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();

  const articles = (await storage.db.getArticleCategories())?.reduce((sum, [size]) => sum + size, 0);
  storage.close();
  return {
    totalMs,
    steps,
    dbMs,
    longestTaskMs: Math.round(Math.max(0, ...longTasks)),
    longTasksOver100Ms: longTasks.filter((ms) => ms > 100).length,
    articles,
    alerts: dialogs.shown.map((alert) => `${alert.title}: ${alert.message}`),
  };
}
