// One count server under test, in its own process so that its memory and processor time are its
// own. Started by the fleet benchmark with its options as JSON; it answers "stats" over IPC.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { startServer } from "../server/src/server";
import { type FleetSize, fleetCount } from "./fleetCount";

export interface FleetServerOptions {
  adminToken: string;
  instanceKey: string;
  /** Loads the generated count; a further instance on the same database starts without it. */
  load?: FleetSize;
  dataFile?: string;
  databaseUrl?: string;
}

export interface ServerStats {
  rssMb: number;
  heapUsedMb: number;
  /** The highest heap use seen since the last "reset". */
  peakHeapUsedMb: number;
  cpuMs: number;
  eventLoopDelayP99Ms: number;
  /** The longest the loop was held up: one stall shows here, hidden in a percentile. */
  eventLoopDelayMaxMs: number;
}

const megabytes = (bytes: number) => Math.round((bytes / 2 ** 20) * 10) / 10;
const options = JSON.parse(process.argv[2]) as FleetServerOptions;
const server = await startServer({
  adminToken: options.adminToken,
  instanceKey: options.instanceKey,
  dataFile: options.dataFile,
  databaseUrl: options.databaseUrl,
  fixtures: options.load ? [fleetCount(options.load)] : [],
});

let peakHeap = 0;
const delay = monitorEventLoopDelay({ resolution: 10 });
delay.enable();
setInterval(() => {
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
}, 200).unref();

function stats(): ServerStats {
  const { user, system } = process.cpuUsage();
  const memory = process.memoryUsage();
  return {
    rssMb: megabytes(memory.rss),
    heapUsedMb: megabytes(memory.heapUsed),
    peakHeapUsedMb: megabytes(Math.max(peakHeap, memory.heapUsed)),
    cpuMs: Math.round((user + system) / 1000),
    eventLoopDelayP99Ms: Math.round(delay.percentile(99) / 1e5) / 10,
    eventLoopDelayMaxMs: Math.round(delay.max / 1e5) / 10,
  };
}

process.on("message", (message) => {
  if (message === "reset") {
    // The baseline is the heap once the load's garbage is gone, not whatever the load left behind.
    globalThis.gc?.();
    peakHeap = 0;
    delay.reset();
  }
  process.send?.({ stats: stats() });
});
process.once("disconnect", () => {
  server.close().then(() => process.exit(0));
});
process.send?.({ url: server.url });
