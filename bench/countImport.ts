// Importing a count from CSV files: time and memory for article masters of several sizes. Memory
// that stays flat from the smallest to the largest size shows the files are streamed, not held.
// Prints one JSON line per size.

import { once } from "node:events";
import { createWriteStream } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { parseArgs } from "node:util";
import { requirePostgres, startPostgres } from "../scripts/postgres.mjs";
import { folderSource } from "../server/src/countImport/countFolder";
import { importCount } from "../server/src/countImport/importCount";
import { openStore, type StorePlace } from "../server/src/server";
import { print, runBench } from "./print";
import { type Engine, placeMaker } from "./storePlaces";

const { values } = parseArgs({
  options: {
    sizes: { type: "string", default: "50000,500000" },
    engines: { type: "string", default: "sqlite,postgres" },
  },
});
const SIZES = values.sizes.split(",").map(Number);
const ENGINES = values.engines.split(",") as Engine[];
const LOCATIONS = 2000;

const megabytes = (bytes: number) => Math.round((bytes / 2 ** 20) * 10) / 10;

/** Articles as a German spreadsheet writes them: semicolons, a BOM, quoted texts, JSON attributes. */
async function writeArticles(path: string, count: number): Promise<void> {
  const out = createWriteStream(path);
  const write = async (text: string) => {
    if (!out.write(text)) await once(out, "drain");
  };
  await write("\uFEFFcode;description;altcode1;category1;category2;uom;qtyFormat;attributesMultiline\n");
  const batch =
    '"[{""name"":""Batch"",""behaviour"":""L*****""},{""name"":""Best Before"",""type"":""date""}]"';
  for (let index = 0; index < count; index++) {
    const code = String(10_000_000 + index);
    const attributes = index % 10 === 0 ? batch : "";
    await write(
      `${code};"Article ${index}; size ${index % 7}";40${code}0;Group ${index % 40};Sub ${index % 9};PCS;;${attributes}\n`,
    );
  }
  out.end();
  await once(out, "finish");
}

async function writeFolder(folder: string, articles: number): Promise<void> {
  await writeArticles(join(folder, "articles.csv"), articles);
  const locations = Array.from({ length: LOCATIONS }, (_, index) => `L-${index},Area ${index % 12},WH1`);
  await writeFile(join(folder, "locations.csv"), `location,area,warehouse\n${locations.join("\n")}\n`);
  await writeFile(join(folder, "users.csv"), "username,password,role\ncounter,bench-pw,counter\n");
}

async function importOnce(engine: Engine, place: StorePlace, articles: number): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), "vantelo-import-bench-"));
  const store = await openStore(place);
  try {
    await writeFolder(join(folder), articles);
    global.gc?.();
    const before = process.memoryUsage();
    let peakHeap = before.heapUsed;
    let peakRss = before.rss;
    const sampler = setInterval(() => {
      const now = process.memoryUsage();
      peakHeap = Math.max(peakHeap, now.heapUsed);
      peakRss = Math.max(peakRss, now.rss);
    }, 100);
    const started = performance.now();
    // What stays reachable as the rows go by, measured after a full collection every 50k rows:
    // flat when nothing is kept per row.
    const retained: number[] = [];
    await importCount(store, folderSource(folder, "BENCH"), {
      progress: () => {
        global.gc?.();
        retained.push(megabytes(process.memoryUsage().heapUsed));
      },
    });
    const ms = performance.now() - started;
    clearInterval(sampler);
    print({
      figure: "csv_import",
      engine,
      articles,
      locations: LOCATIONS,
      ms: Math.round(ms),
      articlesPerSecond: Math.round(articles / (ms / 1000)),
      heapBeforeMb: megabytes(before.heapUsed),
      peakHeapMb: megabytes(peakHeap),
      peakHeapGrowthMb: megabytes(peakHeap - before.heapUsed),
      rssBeforeMb: megabytes(before.rss),
      peakRssMb: megabytes(peakRss),
      retainedHeapMbEvery50k: retained,
    });
  } finally {
    await store.close();
    await rm(folder, { recursive: true, force: true });
  }
}

runBench(async () => {
  const cluster = ENGINES.includes("postgres") ? startPostgres(requirePostgres()) : undefined;
  const sqliteFolder = await mkdtemp(join(tmpdir(), "vantelo-import-bench-db-"));
  let files = 0;
  try {
    for (const engine of ENGINES) {
      // A file, not memory: the figures are the importer's, not the database's pages.
      const freshPlace = await placeMaker(engine, cluster, () => join(sqliteFolder, `count-${++files}.db`));
      for (const size of SIZES) await importOnce(engine, await freshPlace(), size);
    }
  } finally {
    cluster?.stop();
    await rm(sqliteFolder, { recursive: true, force: true });
  }
}, 30);
