// Runs in the page: the app's object database on the storage worker, timed from the main thread.
import { type BrowserStorage, openBrowserStorage } from "../src/platform/storage.browser";
import { timeEach, timings } from "./dbStats";

type Ready = Extract<BrowserStorage, { status: "ready" }>;
let storage: Ready | undefined;

const opened = (): Ready => {
  if (!storage) throw new Error("open the storage first");
  return storage;
};

export async function open(kind: "opfs" | "memory"): Promise<void> {
  const result = await openBrowserStorage(kind);
  if (result.status !== "ready") throw new Error(`storage is ${result.status}`);
  storage = result;
  await storage.db.deleteEverything();
}

/** Fetches the reply as bytes, as the download does, and moves them into the worker's import. */
export async function importReply(url: string) {
  const { db } = opened();
  let started = performance.now();
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const fetchMs = performance.now() - started;
  started = performance.now();
  const { created } = await db.importArticlesJson(bytes);
  return { fetchMs: Math.round(fetchMs), importMs: Math.round(performance.now() - started), created };
}

export async function lookups(codes: string[], caseSensitive: boolean) {
  const { db } = opened();
  let misses = 0;
  const durations = await timeEach(codes, async (code) => {
    if (!(await db.getScanArticle(code, caseSensitive))?.length) misses++;
  });
  return { samples: durations.length, ...timings(durations), misses };
}

const INDEX_POLL_MS = 100;

/** Whether the search index is still being built, which the scan lookups share the worker with. */
export async function isIndexing(): Promise<boolean> {
  return !(await opened().db.isSearchIndexComplete());
}

/** Waits until the search index holds every article; the milliseconds waited. */
export async function searchIndexBuilt(): Promise<number> {
  const started = performance.now();
  while (await isIndexing()) await new Promise((resolve) => setTimeout(resolve, INDEX_POLL_MS));
  return Math.round(performance.now() - started);
}

export async function filter(word: string) {
  const { db } = opened();
  const started = performance.now();
  const page = await db.searchArticles({ text: word, limit: 50, offset: 0 });
  return { ms: Math.round(performance.now() - started), total: page?.total };
}

export function close(): void {
  storage?.close();
  storage = undefined;
}
