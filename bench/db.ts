// Storage figures in headless Chromium: the article import, code lookups and the text filter on
// SQLite in the storage worker (OPFS and in memory) and on IndexedDB through Dexie, the main
// thread's heap around each import, and how soon a queued result is committed. One JSON line per
// figure.
import { parseArgs } from "node:util";
import type { Page } from "playwright-core";
import type { Plugin } from "vite";
import { articleReply, lookupCodes } from "./dbArticles";
import { timings } from "./dbStats";
import {
  type BenchBrowser,
  launchBenchBrowser,
  PROFILE_OPTION,
  startVite,
  usedHeap,
  withPeakHeap,
} from "./pageTools";
import { print, runBench } from "./print";

const { values } = parseArgs({
  options: {
    sizes: { type: "string", default: "200000,500000" },
    lookups: { type: "string", default: "1000" },
    durability: { type: "string", default: "30" },
    // Dexie holds the parsed reply on the main thread, which a master of a million outgrows.
    "dexie-up-to": { type: "string", default: "500000" },
    profile: PROFILE_OPTION,
  },
});
const SIZES = values.sizes.split(",").map(Number);
const LOOKUPS = Number(values.lookups);
const DURABILITY_SAMPLES = Number(values.durability);
const DEXIE_UP_TO = Number(values["dexie-up-to"]);
// A word in about one description in seven, and one in none (every row is read either way).
const FILTER_WORDS = ["drill", "zebra"];
// When, counted from its start, a result is confirmed during the largest import.
const DURABILITY_DURING_IMPORT_MS = [300, 2000, 8000];
const DURABILITY_GOAL_MS = 250;

type Engine = "opfs" | "memory" | "dexie";
const MODULE: Record<Engine, string> = {
  opfs: "/bench/dbSqlite.ts",
  memory: "/bench/dbSqlite.ts",
  dexie: "/bench/dbDexie.ts",
};

const megabytes = (bytes: number) => Math.round((bytes / 2 ** 20) * 10) / 10;

// Replies are served from memory under /bench-replies/<count>.json, like the server's reply.
const replies = new Map<string, Buffer>();
const replyServer: Plugin = {
  name: "bench-replies",
  configureServer(server) {
    server.middlewares.use((request, response, next) => {
      const body = replies.get(request.url ?? "");
      if (!body) return next();
      response.setHeader("content-type", "application/json");
      response.end(body);
    });
  },
};

/** Calls an exported function of a page module; code goes as text so that nothing rewrites the import. */
function call<T>(page: Page, module: string, name: string, ...args: unknown[]): Promise<T> {
  const list = args.map((arg) => JSON.stringify(arg)).join(", ");
  return page.evaluate(`import(${JSON.stringify(module)}).then((m) => m[${JSON.stringify(name)}](${list}))`);
}

async function engineFigures(browser: BenchBrowser, origin: string, engine: Engine, articles: number) {
  const page = await browser.newPage();
  const module = MODULE[engine];
  try {
    await page.goto(`${origin}/node_modules/@sqlite.org/sqlite-wasm/package.json`);
    const cdp = await page.context().newCDPSession(page);
    await call(page, module, "open", ...(engine === "dexie" ? [] : [engine]));
    const before = await usedHeap(cdp, true);
    const imported = await withPeakHeap(
      cdp,
      call<Record<string, number>>(page, module, "importReply", `/bench-replies/${articles}.json`),
    );
    const after = await usedHeap(cdp, false);
    const afterGc = await usedHeap(cdp, true);
    const growthMb = megabytes(Math.max(imported.peak, after) - before);
    print({
      figure: "import",
      engine,
      articles,
      ...imported.result,
      heapBeforeMb: megabytes(before),
      heapPeakMb: megabytes(Math.max(imported.peak, after)),
      heapAfterMb: megabytes(after),
      heapAfterGcMb: megabytes(afterGc),
      heapGrowthMb: growthMb,
    });
    const lookupFigures = async (searchIndex: string) => {
      const found: Record<string, { p99: number }> = {};
      for (const caseSensitive of [true, false]) {
        const codes = lookupCodes(articles, LOOKUPS, !caseSensitive);
        const figures = await call<{ p99: number }>(page, module, "lookups", codes, caseSensitive);
        found[caseSensitive ? "caseSensitive" : "ignoringCase"] = figures;
        print({ figure: "lookup", engine, articles, searchIndex, caseSensitive, ...figures });
      }
      return found;
    };
    // Right after an import the worker builds the search index, in steps the lookups wait behind.
    if (engine !== "dexie") {
      await lookupFigures("building");
      const stillBuilding = await call<boolean>(page, module, "isIndexing");
      const waitedMs = await call<number>(page, module, "searchIndexBuilt");
      print({ figure: "searchIndex", engine, articles, stillBuildingAfterLookups: stillBuilding, waitedMs });
    }
    const lookups = await lookupFigures(engine === "dexie" ? "none" : "built");
    for (const word of FILTER_WORDS) {
      print({ figure: "filter", engine, articles, word, ...(await call(page, module, "filter", word)) });
    }
    await call(page, module, "close");
    return { importMs: imported.result.importMs, growthMb, lookups };
  } finally {
    await page.close();
  }
}

/** Milliseconds from dispatching a queued result to the commit of the `root` entry that holds it. */
async function durability(browser: BenchBrowser, origin: string, busyArticles: number): Promise<void> {
  const page = await browser.newPage();
  try {
    await page.goto(`${origin}/node_modules/@sqlite.org/sqlite-wasm/package.json`);
    const idle = await page.evaluate(`(async () => {
      const { openPersistedStore } = await import("/e2e/support/persistedStore.ts");
      globalThis.app = await openPersistedStore();
      globalThis.send = (token) => globalThis.app.queueResult({
        countID: "C-1", locations: [{ LOC0: { "0": { quantity: 1 } } }], username: "counter", token,
      });
      const durations = [];
      for (let i = 0; i < ${DURABILITY_SAMPLES}; i++) durations.push(await globalThis.send("idle-" + i));
      return durations;
    })()`);
    print({ figure: "durability", while: "idle", samples: DURABILITY_SAMPLES, ...timings(idle as number[]) });
    // A result confirmed at some moment of a long import; `importRunning` tells whether the
    // import was still under way when the result was committed.
    for (const afterMs of DURABILITY_DURING_IMPORT_MS) {
      const busy = (await page.evaluate(`(async () => {
        const bytes = new Uint8Array(await (await fetch("/bench-replies/${busyArticles}.json")).arrayBuffer());
        await globalThis.app.db.deleteEverything();
        let imported = false;
        const started = performance.now();
        const importing = globalThis.app.db.importArticlesJson(bytes).then(() => { imported = true; });
        await new Promise((resolve) => setTimeout(resolve, ${afterMs}));
        const ms = await globalThis.send("busy-${afterMs}");
        const importRunning = !imported;
        await importing;
        return { ms, importRunning, importMs: performance.now() - started };
      })()`)) as { ms: number; importRunning: boolean; importMs: number };
      print({
        figure: "durability",
        while: `importing ${busyArticles} articles`,
        dispatchedAfterMs: afterMs,
        ms: Math.round(busy.ms * 100) / 100,
        importRunning: busy.importRunning,
        importMs: Math.round(busy.importMs),
        goalMs: DURABILITY_GOAL_MS,
      });
    }
    await page.evaluate("globalThis.app.db.deleteEverything().then(() => globalThis.app.close())");
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const { vite, origin } = await startVite({ plugins: [replyServer], optimizeDeps: { include: ["dexie"] } });
  const browser = await launchBenchBrowser(values.profile);
  print({ figure: "setup", profile: browser.profile });
  try {
    for (const articles of SIZES) {
      const reply = articleReply(articles);
      replies.set(`/bench-replies/${articles}.json`, reply);
      print({ figure: "reply", articles, bytesMb: megabytes(reply.length) });
      const memory = await engineFigures(browser, origin, "memory", articles);
      const opfs = await engineFigures(browser, origin, "opfs", articles);
      const dexie =
        articles <= DEXIE_UP_TO ? await engineFigures(browser, origin, "dexie", articles) : undefined;
      print({
        figure: "summary",
        articles,
        opfsImportPerMemory: Math.round((opfs.importMs / memory.importMs) * 100) / 100,
        ...(dexie ? { dexieImportPerOpfs: Math.round((dexie.importMs / opfs.importMs) * 100) / 100 } : {}),
        opfsLookupP99Ms: Math.max(opfs.lookups.caseSensitive.p99, opfs.lookups.ignoringCase.p99),
        opfsHeapGrowthMb: opfs.growthMb,
      });
    }
    await durability(browser, origin, Math.max(...SIZES));
  } finally {
    await browser.close();
    await vite.close();
  }
}

await runBench(main, 30);
