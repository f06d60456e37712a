// What the browser benchmarks share: a Vite dev server for the app's modules, and the page's heap.
import type { CDPSession } from "playwright-core";
import { createServer, type InlineConfig, type ViteDevServer } from "vite";

export async function startVite(config: InlineConfig = {}): Promise<{ vite: ViteDevServer; origin: string }> {
  const vite = await createServer({ server: { host: "127.0.0.1", port: 0 }, logLevel: "error", ...config });
  await vite.listen();
  const address = vite.httpServer?.address();
  return { vite, origin: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}` };
}

export async function usedHeap(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** Runs `work` while sampling the main thread's heap; gives the work's result and the highest sample. */
export async function withPeakHeap<T>(
  cdp: CDPSession,
  work: Promise<T>,
): Promise<{ result: T; peak: number }> {
  let peak = 0;
  let done = false;
  const sampling = (async () => {
    while (!done) {
      peak = Math.max(peak, await usedHeap(cdp, false));
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  })();
  try {
    return { result: await work, peak };
  } finally {
    done = true;
    await sampling;
  }
}
