import { loadavg } from "node:os";

/**
 * Prints one figure as a JSON line, with the machine's load average over 1, 5 and 15 minutes
 * beside it: on a shared machine a figure means little without the load it was taken under.
 */
export function print(figure: Record<string, unknown>): void {
  const loadAverage = loadavg().map((load) => Math.round(load * 100) / 100);
  console.log(JSON.stringify({ ...figure, loadAverage }));
}

/**
 * Runs a benchmark, and stops the process with an error once it has run for `limitMinutes`: a
 * browser that hangs must not leave a benchmark waiting for ever.
 */
export async function runBench(main: () => Promise<void>, limitMinutes: number): Promise<void> {
  setTimeout(() => {
    console.error(`the benchmark did not finish within ${limitMinutes} minutes`);
    process.exit(1);
  }, limitMinutes * 60_000).unref();
  await main();
}

/** Nearest-rank percentiles of the figures, in tenths. */
export function percentiles(figures: number[]) {
  const sorted = [...figures].sort((a, b) => a - b);
  const at = (p: number) =>
    Math.round((sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN) * 10) / 10;
  return { samples: sorted.length, p50: at(50), p95: at(95), p99: at(99), max: at(100) };
}
