// Article search figures in headless Chromium on a kept profile, at each CPU slowdown of --cpu
// (the page's main thread and its storage workers alike): the app downloads a master of realistic
// articles from the reference server; then, while the search index is built in the storage worker,
// a scan's code lookup and key-value write come every --scanEvery milliseconds, code lookups every
// 50 ms between them, all timed, and long main-thread tasks counted; once it is complete, searches of each class of query are
// submitted on the search screen and timed from the Enter key to the frame after the first page,
// and category choices likewise. The database answers the same
// words through the index and by reading every row, for the ratio; the database size with and
// without the index is measured in Node on the same articles. One JSON line per figure.
import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import { parseArgs } from "node:util";
import type { BrowserContext, Page } from "playwright-core";
import { launchWithProfile, removeProfile } from "../e2e/support/browser";
import { DEMO_COUNT_ID, demoCount } from "../server/src/demo";
import { loadSqlite, memoryFile } from "../src/db/engine";
import { createObjectStore } from "../src/db/objectStore";
import { openObjectDatabaseFile } from "../src/db/open";
import { indexNextArticles, mergeIndexStep } from "../src/db/searchIndex";
import type { ArticleInput } from "../src/db/types";
import { buildApp, serveApp } from "./appBuild";
import { CPU_OPTION, cpuRates, cpuSlowdown } from "./cpuSlowdown";
import { usedHeap, withPeakHeap } from "./pageTools";
import { print, runBench } from "./print";
import { realisticArticles } from "./searchArticles";

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "500000" },
    repeats: { type: "string", default: "3" },
    cpu: CPU_OPTION,
    /** How often a scan comes while the index is built; a counter scans about once a second. */
    scanEvery: { type: "string", default: "1000" },
  },
});
const ARTICLES = Number(values.articles);
const REPEATS = Number(values.repeats);
const SCAN_EVERY_MS = Number(values.scanEvery);
const PROBE_EVERY_MS = 50;
const PASSWORDS = { counter: "bench", reporting: "bench" };
const GOALS = {
  submitP95Ms: { 1: 100, 4: 300 } as Record<number, number>,
  categoryP95Ms: 150,
  indexToScanRatio: 20,
  longestTaskMs: 50,
  indexCompleteMs: 60_000,
  lookupWhileBuildingP99Ms: 5,
};

// What a counter types, by class of query: products, brands, variants, sizes, article numbers and
// codes, with umlauts and mixed case. A selective word is in a few articles, a common one in many
// thousands; words of one and two characters; three words at once.
const QUERIES: Record<string, string[]> = {
  selectiveWord: ["10012345", "SUP-0AB1", "4000000412", "41234"],
  commonWord: ["bohrschrauber", "Grünwald", "koffer", "apfelschorle", "kabel", "Müllbeutel", "zuckerfrei"],
  twoCharacterWord: ["zu", "xl", "qz", "Ø6"],
  threeWords: ["größe xl grün", "ø 6 mm", "spülmittel sensitive 0,5", "nr. 41234 Alpina"],
};
const SHORT_WORDS = ["ü", "9", "zu", "xl", "qz"];
const WORDS = Object.values(QUERIES).flat();
// The class whose category is chosen before the word is typed.
const CATEGORY_QUERY = { category: "Category 1", words: ["kabel", "grün", "41234"] };

const round = (ms: number) => Math.round(ms * 10) / 10;
const megabytes = (bytes: number) => Math.round((bytes / 2 ** 20) * 10) / 10;

function percentiles(figures: number[]) {
  const sorted = [...figures].sort((a, b) => a - b);
  const at = (p: number) =>
    round(sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN);
  return { samples: sorted.length, p50: at(50), p95: at(95), p99: at(99), max: at(100) };
}

interface PageBench {
  ready?: boolean;
  error?: string;
  longTasks: number[];
}

/** Calls the page's database; the call goes as text so that nothing rewrites it. */
function inPage<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([code, value]) =>
      new Function("bench", "arg", `return (async () => { ${code} })()`)(
        (window as unknown as { searchBench: unknown }).searchBench,
        value,
      ),
    [body, arg] as const,
  ) as Promise<T>;
}

const longTasks = (page: Page) => inPage<number[]>(page, "return bench.longTasks.splice(0);");

async function logInAndDownload(page: Page): Promise<number> {
  await page.getByPlaceholder("Count ID").fill(DEMO_COUNT_ID);
  await page.getByPlaceholder("Count ID").press("Enter");
  await page.keyboard.type("counter");
  await page.keyboard.press("Enter");
  await page.keyboard.type(PASSWORDS.counter);
  await page.keyboard.press("Enter");
  const start = page.getByRole("button", { name: "Start Download!" });
  await start.waitFor({ timeout: 60_000 });
  await longTasks(page);
  const started = performance.now();
  await start.click();
  await page.getByRole("button", { name: "Start Counting!" }).waitFor({ timeout: 30 * 60_000 });
  return performance.now() - started;
}

// In the page: a code of one of the articles.
const randomCode = `String(10000000 + Math.floor(Math.random() * arg))`;

/**
 * A scan's lookup and key-value write every SCAN_EVERY_MS while the index is built, until it is
 * complete; between scans a code lookup every PROBE_EVERY_MS, which the indexer does not take for
 * a scan (it commits after scans): what a scan at any moment of the build would wait, on enough
 * lookups for a p99.
 */
async function whileIndexing(page: Page, started: number) {
  const lookups: number[] = [];
  const probes: number[] = [];
  const writes: number[] = [];
  let nextScan = performance.now();
  while (!(await inPage<boolean>(page, "return bench.db.isSearchIndexComplete();"))) {
    if (performance.now() >= nextScan) {
      const [lookupMs, writeMs] = await inPage<[number, number]>(
        page,
        `const code = ${randomCode};
         let t = performance.now();
         await bench.db.getScanArticle(code, false);
         const lookup = performance.now() - t;
         t = performance.now();
         await bench.kv.setItem("bench.probe", code);
         return [lookup, performance.now() - t];`,
        ARTICLES,
      );
      lookups.push(lookupMs);
      writes.push(writeMs);
      nextScan += SCAN_EVERY_MS;
    } else {
      probes.push(
        await inPage<number>(
          page,
          `const t = performance.now();
           await bench.db.getArticleByCode(${randomCode});
           return performance.now() - t;`,
          ARTICLES,
        ),
      );
    }
    if (performance.now() - started > 20 * 60_000)
      throw new Error("the search index was not complete in 20 minutes");
    await sleep(Math.max(0, Math.min(PROBE_EVERY_MS, nextScan - performance.now())));
  }
  const indexBuiltMs = performance.now() - started;
  const after = await inPage<number[]>(
    page,
    `const times = [];
     for (let i = 0; i < 200; i++) {
       const t = performance.now();
       await bench.db.getScanArticle(${randomCode}, false);
       times.push(performance.now() - t);
       await new Promise((resolve) => setTimeout(resolve, 20));
     }
     return times;`,
    ARTICLES,
  );
  return { indexBuiltMs, lookups, probes, after, writes, tasks: await longTasks(page) };
}

async function openSearchScreen(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Start Counting!" }).click();
  await page.getByRole("heading", { name: "Scan Location" }).waitFor();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("heading", { name: "Scan Articles" }).waitFor();
  await page.getByRole("button", { name: "Search" }).click({ clickCount: 2 });
  await page.getByRole("heading", { name: "Search Articles" }).waitFor();
}

// In the page: from the Enter key (its event time) or the change of a dropdown to the frame after
// the results bar shows a number, which it does once the first page is in the list.
const WATCH = `(() => {
  const watch = { startedAt: null, resolve: null };
  window.searchWatch = watch;
  const shown = () => [...document.querySelectorAll(".article-query-count")].some((e) => e.textContent.includes("Results: "));
  const settle = () => {
    if (watch.startedAt === null || !watch.resolve || !shown()) return;
    const resolve = watch.resolve;
    watch.resolve = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - watch.startedAt);
      channel.port2.postMessage(null);
    });
  };
  const start = (event) => { if (watch.resolve) watch.startedAt = event.timeStamp; };
  document.addEventListener("keydown", (event) => event.key === "Enter" && start(event), true);
  document.addEventListener("change", start, true);
  new MutationObserver(settle).observe(document.body, { childList: true, subtree: true, characterData: true });
  watch.next = () => new Promise((resolve) => { watch.startedAt = null; watch.resolve = resolve; });
})()`;

async function clearResults(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Clear" }).click();
  await page.getByText("Please filter Articles using search query and/or article categories").waitFor();
}

async function timed(page: Page, act: () => Promise<void>): Promise<number> {
  const drawn = page.evaluate(() =>
    (window as unknown as { searchWatch: { next(): Promise<number> } }).searchWatch.next(),
  );
  await act();
  return drawn;
}

async function submitTimes(page: Page, words: string[]): Promise<Record<string, number[]>> {
  const times: Record<string, number[]> = {};
  const field = page.getByRole("textbox", { name: "Search Query" });
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    for (const word of words) {
      await clearResults(page);
      await field.fill(word);
      const drawnMs = await timed(page, () => field.press("Enter"));
      times[word] = [...(times[word] ?? []), drawnMs];
    }
  }
  return times;
}

/** A category chosen first (its results drawn), then a word submitted: the submit is timed. */
async function categoryWordTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  const field = page.getByRole("textbox", { name: "Search Query" });
  const dropdown = page.getByRole("combobox", { name: CATEGORY_QUERY.category });
  const [option] = await dropdown.locator("option:not([disabled])").allTextContents();
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    for (const word of CATEGORY_QUERY.words) {
      await clearResults(page);
      await timed(page, () => dropdown.selectOption(option).then(() => undefined));
      await field.fill(word);
      times.push(await timed(page, () => field.press("Enter")));
    }
  }
  return times;
}

async function categoryTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    for (const name of ["Category 1", "Category 2", "Category 3"]) {
      const dropdown = page.getByRole("combobox", { name });
      const options = (await dropdown.locator("option:not([disabled])").allTextContents()).slice(0, 3);
      for (const option of options) {
        await clearResults(page);
        times.push(await timed(page, () => dropdown.selectOption(option).then(() => undefined)));
      }
    }
  }
  return times;
}

/** The database's own time for the first page of each word, through the index and by reading every row. */
async function databaseTimes(page: Page, words: string[]) {
  const perWord: Record<string, { indexMs: number; scanMs: number; total: number }> = {};
  for (const word of words) {
    const [indexMs, scanMs, total] = await inPage<[number, number, number]>(
      page,
      `const search = { text: arg, offset: 0, limit: 30 };
       const time = async (more) => { const t = performance.now(); const page = await bench.db.searchArticles({ ...search, ...more }); return [performance.now() - t, page.total]; };
       const index = [];
       for (let i = 0; i < 3; i++) index.push((await time({}))[0]);
       const [scan, total] = await time({ useIndex: false });
       return [Math.min(...index), scan, total];`,
      word,
    );
    perWord[word] = { indexMs: round(indexMs), scanMs: round(scanMs), total };
  }
  return perWord;
}

/** Database pages with and without the index, on the same articles, in Node's in-memory SQLite. */
async function databaseSizes(): Promise<{
  withoutIndexMb: number;
  withIndexMb: number;
  indexBuildMs: number;
}> {
  const sqlite = await loadSqlite();
  const db = openObjectDatabaseFile(memoryFile(sqlite));
  const store = createObjectStore(db);
  let batch: ArticleInput[] = [];
  for (const article of realisticArticles(ARTICLES)) {
    batch.push(article as unknown as ArticleInput);
    if (batch.length === 10_000) {
      store.createArticles(batch);
      batch = [];
    }
  }
  store.createArticles(batch);
  const bytes = () =>
    (db.selectValue("PRAGMA page_count") as number) * (db.selectValue("PRAGMA page_size") as number);
  const without = bytes();
  const started = performance.now();
  while (indexNextArticles(db, 5000));
  while (mergeIndexStep(db, 256));
  const indexBuildMs = Math.round(performance.now() - started);
  const size = { withoutIndexMb: megabytes(without), withIndexMb: megabytes(bytes()), indexBuildMs };
  db.close();
  return size;
}

async function run(context: BrowserContext, appDir: string, cpu: number): Promise<void> {
  const demo = demoCount({ articles: ARTICLES, passwords: PASSWORDS });
  const fixture = {
    ...demo,
    settings: { ...demo.settings, continuousScan: "yes" },
    articles: { [Symbol.iterator]: () => realisticArticles(ARTICLES) },
  };
  const server = await serveApp(appDir, { fixtures: [fixture] });
  try {
    const page = await context.newPage();
    // The storage worker's warnings too: an index build that failed shows only there.
    page.on("console", (message) => {
      if (["warning", "error"].includes(message.type()))
        console.error(`page ${message.type()}: ${message.text()}`);
    });
    await page.goto(`${server.url}/bench/search.html`);
    await page.waitForFunction(
      () => (window as unknown as { searchBench: PageBench }).searchBench?.ready === true,
      null,
      { timeout: 60_000 },
    );
    const cdp = await context.newCDPSession(page);
    const slowdown = await cpuSlowdown(page, cdp);
    await slowdown.set(cpu);
    const heapBefore = await usedHeap(cdp, true);
    const { result: downloadMs, peak } = await withPeakHeap(cdp, logInAndDownload(page));
    const downloadTasks = await longTasks(page);
    print({
      figure: "search_download",
      articles: ARTICLES,
      cpuSlowdown: cpu,
      downloadMs: Math.round(downloadMs),
      longestTaskMs: round(Math.max(0, ...downloadTasks)),
      heapGrowthMb: megabytes(peak - heapBefore),
    });

    const indexing = await whileIndexing(page, performance.now());
    print({
      figure: "search_index_build",
      articles: ARTICLES,
      cpuSlowdown: cpu,
      scanEveryMs: SCAN_EVERY_MS,
      completeAfterDownloadMs: Math.round(indexing.indexBuiltMs),
      goalCompleteMs: GOALS.indexCompleteMs,
      lookupWhileBuildingMs: percentiles(indexing.lookups),
      lookupOrProbeWhileBuildingMs: percentiles([...indexing.lookups, ...indexing.probes]),
      goalLookupP99Ms: GOALS.lookupWhileBuildingP99Ms,
      lookupAfterBuildMs: percentiles(indexing.after),
      keyValueWriteWhileBuildingMs: percentiles(indexing.writes),
      longestTaskMs: round(Math.max(0, ...indexing.tasks)),
      goalLongestTaskMs: GOALS.longestTaskMs,
    });

    await openSearchScreen(page);
    await page.evaluate(WATCH);
    await longTasks(page);
    const perClass: Record<string, number[]> = {};
    for (const [name, words] of Object.entries(QUERIES))
      perClass[name] = Object.values(await submitTimes(page, words)).flat();
    perClass.categoryAndWord = await categoryWordTimes(page);
    print({
      figure: "search_submit",
      articles: ARTICLES,
      cpuSlowdown: cpu,
      enterToFirstPageDrawnMs: Object.fromEntries(
        Object.entries(perClass).map(([name, times]) => [name, percentiles(times)]),
      ),
      goalP95Ms: GOALS.submitP95Ms[cpu],
    });
    const shortSubmits = await submitTimes(page, SHORT_WORDS);
    print({
      figure: "search_submit_short_words",
      articles: ARTICLES,
      cpuSlowdown: cpu,
      perWordMs: Object.fromEntries(
        Object.entries(shortSubmits).map(([word, times]) => [word, percentiles(times)]),
      ),
    });
    const database = await databaseTimes(page, [...new Set([...WORDS, ...SHORT_WORDS])]);
    // Both answers stop at 2001 matches: a word in many rows is answered soon by either, a word in
    // few rows has the scan read every row.
    const ratios = WORDS.map((word) => database[word].scanMs / database[word].indexMs).sort((a, b) => a - b);
    print({
      figure: "search_database",
      articles: ARTICLES,
      cpuSlowdown: cpu,
      perWord: database,
      databaseScanOverIndexRatio: {
        min: round(ratios[0]),
        median: round(ratios[Math.floor(ratios.length / 2)]),
        max: round(ratios[ratios.length - 1]),
      },
      goalRatio: GOALS.indexToScanRatio,
    });
    const categories = await categoryTimes(page);
    print({
      figure: "search_category",
      articles: ARTICLES,
      cpuSlowdown: cpu,
      choiceToFirstPageDrawnMs: percentiles(categories),
      goalP95Ms: GOALS.categoryP95Ms,
      longestTaskMs: round(Math.max(0, ...(await longTasks(page)))),
    });

    // A start of the installed app with the whole master stored: the state is restored, then the
    // first screen is drawn.
    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as { searchBench: PageBench }).searchBench?.ready === true,
    );
    await page.locator(".screen-header-title").first().waitFor({ timeout: 60_000 });
    await sleep(500);
    print({
      figure: "search_restart",
      articles: ARTICLES,
      cpuSlowdown: cpu,
      longestTaskMs: round(Math.max(0, ...(await longTasks(page)))),
      goalLongestTaskMs: GOALS.longestTaskMs,
      heapGrowthMb: megabytes((await usedHeap(cdp, true)) - heapBefore),
    });
    await slowdown.stop();
    await page.close();
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const app = await buildApp("search", {
    // The app as it ships, with the benchmark's page beside it.
    options: { rollupOptions: { input: { app: "index.html", bench: "bench/search.html" } } },
  });
  try {
    // A browser and a profile of its own for each slowdown: each run downloads into empty storage.
    for (const cpu of cpuRates(values.cpu)) {
      const browser = await launchWithProfile();
      try {
        await run(browser.context, app.dir, cpu);
      } finally {
        await browser.close();
        await removeProfile(browser.profileDir);
      }
    }
  } finally {
    await app.remove();
  }
  print({ figure: "search_database_size", articles: ARTICLES, ...(await databaseSizes()) });
}

await runBench(main, 60);
