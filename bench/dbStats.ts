/** Figures of a list of durations in milliseconds, to the hundredth. */
export function timings(durations: readonly number[]): { p50: number; p99: number; max: number } {
  const sorted = [...durations].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const round = (ms: number) => Math.round(ms * 100) / 100;
  return { p50: round(at(0.5)), p99: round(at(0.99)), max: round(sorted[sorted.length - 1]) };
}

/**
 * Calls `step` for the items one after the other and gives each call's duration; stops early once
 * `budgetMs` have passed, so that a slow engine bounds the run instead of stretching it.
 */
export async function timeEach<T>(
  items: readonly T[],
  step: (item: T) => Promise<unknown>,
  budgetMs = 15_000,
): Promise<number[]> {
  const durations: number[] = [];
  const deadline = performance.now() + budgetMs;
  for (const item of items) {
    const started = performance.now();
    await step(item);
    durations.push(performance.now() - started);
    if (started > deadline) break;
  }
  return durations;
}
