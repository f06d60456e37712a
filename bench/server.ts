// Reference server figures, per store engine: building and serving a large article master, many
// article downloads at once, and storing result batches. Prints one JSON line per figure.
import { performance } from "node:perf_hooks";
import { parseArgs } from "node:util";
import { requirePostgres, startPostgres } from "../scripts/postgres.mjs";
import { DEMO_COUNT_ID } from "../server/src/demo";
import type { CountFixture, FixtureLocation } from "../server/src/fixture";
import { type StorePlace, startServer } from "../server/src/server";
import { createApiClient } from "../src/api/client";
import type { LocationResult, WireUser } from "../src/api/wire";
import { FixedDevice } from "../src/platform/device.testing";
import { print } from "./print";
import { type Engine, placeMaker } from "./storePlaces";

/**
 * Values arrive as strings and are turned into numbers below. Without --data the SQLite engine
 * gets no file and runs in memory.
 */
const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "500000" },
    batches: { type: "string", default: "30" },
    data: { type: "string" },
    engines: { type: "string", default: "sqlite,postgres" },
    downloads: { type: "string", default: "50" },
    "download-articles": { type: "string", default: "100000" },
  },
});
const ARTICLES = Number(values.articles);
const DOWNLOADS = Number(values.downloads);
const DOWNLOAD_ARTICLES = Number(values["download-articles"]);
const BATCHES = Number(values.batches);
/**
 * Sizes both the fixture's location list and each batch, so the results in a batch name locations
 * the count has.
 */
const BATCH_LOCATIONS = 100;
const LINES_PER_LOCATION = 5;

/**
 * Binary megabytes to one decimal: 1,572,864 bytes give 1.5.
 */
const megabytes = (bytes: number) => Math.round((bytes / 2 ** 20) * 10) / 10;
/**
 * Node reports maxRSS in kibibytes, hence the factor. It is the highest value since the process
 * started and never falls, so a later figure carries the peaks of the ones before it.
 */
const peakRssMb = () => megabytes(process.resourceUsage().maxRSS * 1024);

const PASSWORDS = { counter: "bench", reporting: "bench" };

/** The reply body read chunk by chunk and dropped, so the memory figures are the server's. */
async function drain(response: Response, onChunk: (bytes: number) => void = () => {}): Promise<number> {
  let bytes = 0;
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    bytes += chunk.value.byteLength;
    // The callback gets the running total, not the size of this chunk.
    onChunk(bytes);
  }
  return bytes;
}

function articlesForm(token: string): FormData {
  const form = new FormData();
  for (const [name, value] of [
    ["countID", DEMO_COUNT_ID],
    ["username", "counter"],
    ["token", token],
    ["delta", "no"],
  ]) {
    form.append(name, value);
  }
  return form;
}

/**
 * The literals must match the demo count's id and PASSWORDS.counter.
 */
async function loginCounter(url: string): Promise<string> {
  const api = createApiClient({ baseEndpoint: () => url, device: new FixedDevice() });
  return ((await api.login(DEMO_COUNT_ID, "counter", "bench")).data as WireUser).token;
}

/**
 * The server runs in this process, so the memory figures include it. The peak is read before the
 * start as well, because after an earlier engine it is already raised and only the difference
 * belongs to this run.
 */
async function articleReply(engine: Engine, place: StorePlace): Promise<void> {
  const rssBefore = peakRssMb();
  let started = performance.now();
  const server = await startServer({ demo: { articles: ARTICLES, passwords: PASSWORDS }, ...place });
  print({
    figure: "demo_generate",
    engine,
    articles: ARTICLES,
    store: engine === "postgres" ? "postgres" : place.dataFile ? "file" : "memory",
    ms: Math.round(performance.now() - started),
    peakRssMb: peakRssMb(),
    rssAtStartMb: rssBefore,
    heapUsedMb: megabytes(process.memoryUsage().heapUsed),
  });

  const token = await loginCounter(server.url);
  // The clock restarts after the login, so both the first byte and the total are measured from the
  // request for the articles.
  started = performance.now();
  const response = await fetch(`${server.url}/v1/getArticles`, { method: "POST", body: articlesForm(token) });
  let firstByteMs = 0;
  let maxHeap = 0;
  const bytes = await drain(response, () => {
    // Assigns only while the value is still 0, so later chunks leave the first one's time alone.
    firstByteMs ||= performance.now() - started;
    // The heap is sampled once per chunk; a peak between two chunks is not seen.
    maxHeap = Math.max(maxHeap, process.memoryUsage().heapUsed);
  });
  print({
    figure: "getArticles_serve",
    engine,
    articles: ARTICLES,
    status: response.status,
    bytesMb: megabytes(bytes),
    firstByteMs: Math.round(firstByteMs),
    ms: Math.round(performance.now() - started),
    peakRssMb: peakRssMb(),
    peakHeapUsedMb: megabytes(maxHeap),
  });
  await server.close();
}

/**
 * Index 7 gives the code B-0007 in Area 3. The fixture and the result lines both take their codes
 * from here, which keeps them matching.
 */
function benchLocation(index: number): FixtureLocation {
  const code = `B-${String(index).padStart(4, "0")}`;
  return {
    id: `L${index}`,
    location: code,
    locationAlt: "",
    locationCheck: "",
    warehouse: "W1",
    area: `Area ${index % 4}`,
    zone: "Z1",
    round: "1",
    sequence: index,
    type: "Standard",
    behaviour: "",
    countplan: "P1",
    equipment: "Handheld",
  };
}

function batchFor(round: number): Record<string, LocationResult>[] {
  return Array.from({ length: BATCH_LOCATIONS }, (_, index) => {
    const lines = Array.from({ length: LINES_PER_LOCATION }, (_, line) => [
      String(line),
      {
        location: benchLocation(index).location,
        warehouse: "W1",
        article: String(10_000_000 + line),
        description: "Bench article",
        article_note: line === 0 ? `round ${round}` : "",
        attributesMultiline: [],
        start: "2026-01-15 08:30:00",
        stop: "2026-01-15 08:31:10",
        quantity: round + line,
        attribute: [{ name: "Batch", type: "free text", value: `L${round}` }],
      },
    ]);
    return { [`LOC${index}`]: Object.fromEntries(lines) };
  });
}

/** Many handhelds downloading the article master at once: the heap must not grow with them. */
async function concurrentDownloads(engine: Engine, place: StorePlace): Promise<void> {
  const server = await startServer({ demo: { articles: DOWNLOAD_ARTICLES, passwords: PASSWORDS }, ...place });
  const token = await loginCounter(server.url);
  // The function exists only when Node runs with --expose-gc. Without it the baseline also counts
  // garbage not yet collected, which makes the growth look smaller.
  globalThis.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  let peakHeap = heapBefore;
  // The timer fires only when the event loop is free, so the peak is the highest sample, not an
  // exact maximum.
  const sampler = setInterval(() => {
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  }, 50);
  const started = performance.now();
  // All downloads start together and share one token; each reply is dropped as it is read, so the
  // replies do not pile up in the measured heap.
  const sizes = await Promise.all(
    Array.from({ length: DOWNLOADS }, async () =>
      drain(await fetch(`${server.url}/v1/getArticles`, { method: "POST", body: articlesForm(token) })),
    ),
  );
  clearInterval(sampler);
  print({
    figure: "getArticles_concurrent",
    engine,
    downloads: DOWNLOADS,
    articles: DOWNLOAD_ARTICLES,
    replyMb: megabytes(sizes[0]),
    sameSize: sizes.every((size) => size === sizes[0]),
    ms: Math.round(performance.now() - started),
    heapBeforeMb: megabytes(heapBefore),
    heapGrowthMb: megabytes(peakHeap - heapBefore),
  });
  await server.close();
}

async function resultThroughput(engine: Engine, place: StorePlace): Promise<void> {
  const fixture: CountFixture = {
    countID: "BENCH",
    users: [{ username: "counter", password: "bench", role: "counter" }],
    settings: { rounds: [{}] },
    locations: Array.from({ length: BATCH_LOCATIONS }, (_, index) => benchLocation(index)),
    articles: [],
    snapshots: [],
  };
  const server = await startServer({ fixtures: [fixture], ...place });
  const api = createApiClient({ baseEndpoint: () => server.url, device: new FixedDevice() });
  const { token } = (await api.login("BENCH", "counter", "bench")).data as WireUser;
  // Built before the clock starts, so that only sending and storing are timed.
  const batches = Array.from({ length: BATCHES }, (_, round) => batchFor(round));
  const started = performance.now();
  // One batch at a time, as a single client would. With 30 batches in 1,500 ms, the figures are 50
  // ms per batch and 2,000 locations per second.
  for (const batch of batches) await api.putResults("BENCH", batch, "counter", token);
  const ms = performance.now() - started;
  const resent = performance.now();
  // The first batch again, unchanged, to time a repeat delivery.
  await api.putResults("BENCH", batches[0], "counter", token);
  // The fields are evaluated in order, so the duplicate's time is taken before the stored results
  // are read back.
  print({
    figure: "putResults_batch100",
    engine,
    batches: BATCHES,
    linesPerLocation: LINES_PER_LOCATION,
    msPerBatch: Math.round((ms / BATCHES) * 10) / 10,
    locationsPerSecond: Math.round((BATCHES * BATCH_LOCATIONS) / (ms / 1000)),
    duplicateBatchMs: Math.round(performance.now() - resent),
    stored: (await server.store.results("BENCH")).length,
  });
  await server.close();
}

const engines = (values.engines ?? "").split(",") as Engine[];
/**
 * One cluster serves all PostgreSQL figures, each in its own database; it is not started when only
 * SQLite is asked for.
 */
const cluster = engines.includes("postgres") ? startPostgres(requirePostgres()) : undefined;
try {
  for (const engine of engines) {
    const freshPlace = await placeMaker(engine, cluster, values.data);
    // The figures run one after another, each closing its server before the next starts, so they
    // do not compete for the processor.
    await articleReply(engine, await freshPlace());
    await concurrentDownloads(engine, await freshPlace());
    await resultThroughput(engine, await freshPlace());
  }
} finally {
  // Also reached when a figure throws, so the cluster does not outlive the run.
  cluster?.stop();
}
