// Reference server figures: building and serving a large article master, and storing result
// batches. Prints one JSON line per figure.
import { performance } from "node:perf_hooks";
import { parseArgs } from "node:util";
import { DEMO_COUNT_ID } from "../server/src/demo";
import type { CountFixture, FixtureLocation } from "../server/src/fixture";
import { startServer } from "../server/src/server";
import { createApiClient } from "../src/api/client";
import type { LocationResult, WireUser } from "../src/api/wire";
import { FixedDevice } from "../src/platform/device.testing";
import { print } from "./print";

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "500000" },
    batches: { type: "string", default: "30" },
    data: { type: "string" },
  },
});
const ARTICLES = Number(values.articles);
const BATCHES = Number(values.batches);
const BATCH_LOCATIONS = 100;
const LINES_PER_LOCATION = 5;

const megabytes = (bytes: number) => Math.round((bytes / 2 ** 20) * 10) / 10;
const peakRssMb = () => megabytes(process.resourceUsage().maxRSS * 1024);

async function articleReply(): Promise<void> {
  const passwords = { counter: "bench", reporting: "bench" };
  const rssBefore = peakRssMb();
  let started = performance.now();
  const server = await startServer({ demo: { articles: ARTICLES, passwords }, dataFile: values.data });
  print({
    figure: "demo_generate",
    articles: ARTICLES,
    store: values.data ? "file" : "memory",
    ms: Math.round(performance.now() - started),
    peakRssMb: peakRssMb(),
    rssAtStartMb: rssBefore,
    heapUsedMb: megabytes(process.memoryUsage().heapUsed),
  });

  const api = createApiClient({ baseEndpoint: () => server.url, device: new FixedDevice() });
  const { token } = (await api.login(DEMO_COUNT_ID, "counter", "bench")).data as WireUser;
  const form = new FormData();
  for (const [name, value] of [
    ["countID", DEMO_COUNT_ID],
    ["username", "counter"],
    ["token", token],
    ["delta", "no"],
  ]) {
    form.append(name, value);
  }
  started = performance.now();
  const response = await fetch(`${server.url}/v1/getArticles`, { method: "POST", body: form });
  let firstByteMs = 0;
  let bytes = 0;
  let maxHeap = 0;
  // Read without keeping the body, so the memory figures are the server's.
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    if (bytes === 0) firstByteMs = performance.now() - started;
    bytes += chunk.value.byteLength;
    maxHeap = Math.max(maxHeap, process.memoryUsage().heapUsed);
  }
  print({
    figure: "getArticles_serve",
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

async function resultThroughput(): Promise<void> {
  const fixture: CountFixture = {
    countID: "BENCH",
    users: [{ username: "counter", password: "bench", role: "counter" }],
    settings: { rounds: [{}] },
    locations: Array.from({ length: BATCH_LOCATIONS }, (_, index) => benchLocation(index)),
    articles: [],
    snapshots: [],
  };
  const server = await startServer({ fixtures: [fixture] });
  const api = createApiClient({ baseEndpoint: () => server.url, device: new FixedDevice() });
  const { token } = (await api.login("BENCH", "counter", "bench")).data as WireUser;
  const batches = Array.from({ length: BATCHES }, (_, round) => batchFor(round));
  const started = performance.now();
  for (const batch of batches) await api.putResults("BENCH", batch, "counter", token);
  const ms = performance.now() - started;
  const resent = performance.now();
  await api.putResults("BENCH", batches[0], "counter", token);
  print({
    figure: "putResults_batch100",
    batches: BATCHES,
    linesPerLocation: LINES_PER_LOCATION,
    msPerBatch: Math.round((ms / BATCHES) * 10) / 10,
    locationsPerSecond: Math.round((BATCHES * BATCH_LOCATIONS) / (ms / 1000)),
    duplicateBatchMs: Math.round(performance.now() - resent),
    stored: (await server.store.results("BENCH")).length,
  });
  await server.close();
}

await articleReply();
await resultThroughput();
