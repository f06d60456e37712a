import { loadavg } from "node:os";

/**
 * Prints one figure as a JSON line, with the machine's load average over 1, 5 and 15 minutes
 * beside it: on a shared machine a figure means little without the load it was taken under.
 */
export function print(figure: Record<string, unknown>): void {
  const loadAverage = loadavg().map((load) => Math.round(load * 100) / 100);
  console.log(JSON.stringify({ ...figure, loadAverage }));
}
