// A shop floor of handhelds against one count server: all of them log in and download at once,
// then send their results with a think time. Prints one JSON line per fleet size and engine.
import { type ChildProcess, fork } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { requirePostgres, startPostgres } from "../scripts/postgres.mjs";
import { FLEET_COUNT_ID, type FleetSize } from "./fleetCount";
import type { DriverPlan, DriverReport } from "./fleetDriver";
import type { FleetServerOptions, ServerStats } from "./fleetServer";
import { percentiles, print, runBench } from "./print";

const { values } = parseArgs({
  options: {
    handhelds: { type: "string", default: "50,200,500" },
    engines: { type: "string", default: "sqlite,postgres" },
    // Server processes on one database; by default one on SQLite, one and two on PostgreSQL.
    instances: { type: "string" },
    articles: { type: "string", default: "100000" },
    locations: { type: "string", default: "10000" },
    "think-ms": { type: "string", default: "1000-3000" },
    // Teams share a login, and each handheld keeps a session of its own.
    "devices-per-login": { type: "string", default: "10" },
    // 10,000 locations give 500 handhelds 20 each; smaller fleets count as many each, so that a
    // run takes as long whatever its size.
    "results-per-handheld": { type: "string", default: "20" },
  },
});

const FLEETS = values.handhelds.split(",").map(Number);
const ARTICLES = Number(values.articles);
const LOCATIONS = Number(values.locations);
const THINK_MS = values["think-ms"].split("-").map(Number) as [number, number];
const DEVICES_PER_LOGIN = Number(values["devices-per-login"]);
const RESULTS_PER_HANDHELD = Number(values["results-per-handheld"]);
const HANDHELDS_PER_DRIVER = 125;
const ADMIN_TOKEN = randomBytes(18).toString("base64url");
// The instances of one run share what they find of passwords, as an operator's would.
const INSTANCE_KEY = randomBytes(32).toString("base64url");
const TSX = ["--import", "tsx"];

type Engine = "sqlite" | "postgres";

const DEFAULT_INSTANCES: Record<Engine, number[]> = { sqlite: [1], postgres: [1, 2] };

function isEngine(name: string): name is Engine {
  return name in DEFAULT_INSTANCES;
}

/** Where one run keeps its count: a fresh SQLite file, or a fresh PostgreSQL cluster. */
interface StorePlace {
  options: Pick<FleetServerOptions, "dataFile" | "databaseUrl">;
  remove(): void;
}

function storePlace(engine: Engine): StorePlace {
  if (engine === "postgres") {
    const cluster = startPostgres(requirePostgres());
    return { options: { databaseUrl: cluster.url() }, remove: () => cluster.stop() };
  }
  const folder = mkdtempSync(join(tmpdir(), "vantelo-fleet-"));
  return {
    options: { dataFile: join(folder, "count.sqlite") },
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/**
 * Microseconds that some process on the machine has waited for a processor (Linux pressure stall
 * information); undefined where the kernel does not tell. A server that waits shows stalls that
 * are not its own.
 */
function cpuWaitedUs(): number | undefined {
  try {
    return Number(/^some .*total=(\d+)/.exec(readFileSync("/proc/pressure/cpu", "utf8"))?.[1]);
  } catch {
    return undefined;
  }
}

function firstMessage<T>(child: ChildProcess, pick: (message: unknown) => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const listen = (message: unknown) => {
      const picked = pick(message);
      if (picked === undefined) return;
      child.off("message", listen);
      resolve(picked);
    };
    child.on("message", listen);
    child.once("exit", (code) => reject(new Error(`a child process ended early (exit ${code})`)));
  });
}

const fieldOf =
  <T>(name: string) =>
  (message: unknown) =>
    typeof message === "object" && message !== null && name in message
      ? ((message as Record<string, T>)[name] as T)
      : undefined;

interface Instance {
  url: string;
  stats(reset?: boolean): Promise<ServerStats>;
  stop(): Promise<void>;
}

async function startInstance(options: FleetServerOptions): Promise<Instance> {
  const child = fork("bench/fleetServer.ts", [JSON.stringify(options)], {
    execArgv: [...TSX, "--expose-gc"],
  });
  const url = await firstMessage(child, fieldOf<string>("url"));
  const stats = (reset = false) => {
    const reply = firstMessage(child, fieldOf<ServerStats>("stats"));
    child.send(reset ? "reset" : "stats");
    return reply;
  };
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      child.disconnect();
    });
  return { url, stats, stop };
}

function driverPlans(handhelds: number, urls: string[]): DriverPlan[] {
  const drivers = Math.ceil(handhelds / HANDHELDS_PER_DRIVER);
  return Array.from({ length: drivers }, (_, index) => {
    const first = Math.floor((index * handhelds) / drivers);
    const next = Math.floor(((index + 1) * handhelds) / drivers);
    return {
      urls,
      first,
      count: next - first,
      resultsPerHandheld: RESULTS_PER_HANDHELD,
      devicesPerLogin: DEVICES_PER_LOGIN,
      thinkMs: THINK_MS,
      resendShare: 0.1,
      refuseShare: 0.02,
      startAt: 0,
    };
  });
}

async function runDrivers(plans: DriverPlan[]): Promise<{ reports: DriverReport[]; ms: number }> {
  const drivers = plans.map(() => fork("bench/fleetDriver.ts", [], { execArgv: TSX }));
  // Loading a driver takes a moment; every handheld starts together once all are loaded.
  await Promise.all(
    drivers.map((driver) => firstMessage(driver, (message) => message === "ready" || undefined)),
  );
  const startAt = Date.now() + 200;
  const reports = await Promise.all(
    drivers.map((driver, index) => {
      const report = firstMessage(driver, fieldOf<DriverReport>("report"));
      driver.send({ ...plans[index], startAt });
      return report;
    }),
  );
  return { reports, ms: Date.now() - startAt };
}

async function storedLocations(url: string): Promise<string[]> {
  const response = await fetch(`${url}/admin/counts/${FLEET_COUNT_ID}/results`, {
    headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
  });
  const results = (await response.json()) as { location: string }[];
  return results.map((result) => result.location);
}

function merge(reports: DriverReport[]) {
  const samples: Record<string, number[]> = {};
  const errors: Record<string, number> = {};
  for (const report of reports) {
    for (const [kind, times] of Object.entries(report.samples))
      samples[kind] = [...(samples[kind] ?? []), ...times];
    for (const [key, count] of Object.entries(report.errors)) errors[key] = (errors[key] ?? 0) + count;
  }
  const sum = (pick: (report: DriverReport) => number) => reports.reduce((total, r) => total + pick(r), 0);
  return {
    samples,
    connectMs: reports.flatMap((r) => r.connectMs),
    errors,
    sent: sum((r) => r.sent),
    resent: sum((r) => r.resent),
    refused: sum((r) => r.refused),
    confirmed: reports.flatMap((r) => r.locations),
    downloadedMb: Math.round(sum((r) => r.downloadedMb)),
    resultsMs: Math.max(...reports.map((r) => r.resultsTo)) - Math.min(...reports.map((r) => r.resultsFrom)),
    clientCpuMs: sum((r) => r.cpuMs),
  };
}

/** True when every confirmed location is stored exactly once and nothing else is stored. */
function storedOnce(stored: string[], confirmed: number[]): boolean {
  const seen = new Set(stored);
  return seen.size === stored.length && stored.length === confirmed.length;
}

async function runFleet(engine: Engine, instanceCount: number, handhelds: number): Promise<void> {
  const place = storePlace(engine);
  const size: FleetSize = {
    articles: ARTICLES,
    locations: LOCATIONS,
    logins: Math.ceil(handhelds / DEVICES_PER_LOGIN),
  };
  const instances: Instance[] = [];
  try {
    // The first instance loads the count; the others start on the database it filled.
    for (let index = 0; index < instanceCount; index++) {
      const load = index === 0 ? size : undefined;
      instances.push(
        await startInstance({ adminToken: ADMIN_TOKEN, instanceKey: INSTANCE_KEY, load, ...place.options }),
      );
    }
    const before = await Promise.all(instances.map((instance) => instance.stats(true)));
    const waitedBefore = cpuWaitedUs();
    const { reports, ms } = await runDrivers(
      driverPlans(
        handhelds,
        instances.map((instance) => instance.url),
      ),
    );
    const after = await Promise.all(instances.map((instance) => instance.stats()));
    const waitedAfter = cpuWaitedUs();
    const fleet = merge(reports);
    const stored = await storedLocations(instances[0].url);
    const requests = Object.values(fleet.samples).reduce((total, times) => total + times.length, 0);
    const errors = Object.values(fleet.errors).reduce((total, count) => total + count, 0);
    print({
      figure: "fleet",
      engine,
      instances: instanceCount,
      handhelds,
      articles: ARTICLES,
      locations: LOCATIONS,
      devicesPerLogin: DEVICES_PER_LOGIN,
      thinkMs: THINK_MS,
      errors,
      errorsByStatus: fleet.errors,
      sent: fleet.sent,
      stored: stored.length,
      storedOnce: storedOnce(stored, fleet.confirmed),
      resent: fleet.resent,
      refused: fleet.refused,
      putResultsMs: percentiles(fleet.samples.putResults ?? []),
      loginMs: percentiles(fleet.samples.login ?? []),
      // Each login opens its handheld's connection: the share of its time the connection took.
      connectMs: percentiles(fleet.connectMs),
      requestMs: Object.fromEntries(
        Object.entries(fleet.samples).map(([kind, times]) => [kind, percentiles(times)]),
      ),
      seconds: Math.round(ms / 100) / 10,
      rps: Math.round(requests / (ms / 1000)),
      // Over the time results were sent, from the first to the last: the download is not in it.
      resultsPerSecond: Math.round(fleet.sent / (fleet.resultsMs / 1000)),
      downloadedMb: fleet.downloadedMb,
      server: instances.map((_, index) => ({
        rssMb: after[index].rssMb,
        heapGrowthMb: Math.round((after[index].peakHeapUsedMb - before[index].heapUsedMb) * 10) / 10,
        cpuPercent: Math.round(((after[index].cpuMs - before[index].cpuMs) / ms) * 100),
        eventLoopDelayP99Ms: after[index].eventLoopDelayP99Ms,
        eventLoopDelayMaxMs: after[index].eventLoopDelayMaxMs,
      })),
      clientCpuPercent: Math.round((fleet.clientCpuMs / ms) * 100),
      // The share of the run in which something on the machine waited for a processor.
      cpuWaitPercent:
        waitedBefore === undefined || waitedAfter === undefined
          ? null
          : Math.round((waitedAfter - waitedBefore) / ms / 10),
    });
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
    place.remove();
  }
}

async function main(): Promise<void> {
  if (Math.max(...FLEETS) * RESULTS_PER_HANDHELD > LOCATIONS)
    throw new Error("--locations: each handheld needs locations of its own to count");
  for (const engine of values.engines.split(",")) {
    if (!isEngine(engine)) throw new Error(`--engines: unknown engine ${engine} (sqlite or postgres)`);
    const counts = values.instances?.split(",").map(Number) ?? DEFAULT_INSTANCES[engine];
    for (const instanceCount of counts) {
      for (const handhelds of FLEETS) await runFleet(engine, instanceCount, handhelds);
    }
  }
}

await runBench(main, 60);
