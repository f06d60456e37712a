// What the browser benchmarks share: the browser, a Vite dev server for the app's modules, and the
// page's heap.
import type { CDPSession, Page } from "playwright-core";
import { createServer, type InlineConfig, type ViteDevServer } from "vite";
import { launchBrowser, launchWithProfile, removeProfile } from "../e2e/support/browser";

/**
 * "kept": a profile on disk, as an installed app has; "fresh": a throw-away profile, whose storage
 * is far slower (a 500k download takes about three times as long).
 */
export const PROFILE_OPTION = { type: "string", default: "kept" } as const;

export interface BenchBrowser {
  profile: "kept" | "fresh";
  /** On a kept profile every page shares the one context, and so each origin's storage. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

export async function launchBenchBrowser(profile: string): Promise<BenchBrowser> {
  if (profile === "fresh") {
    const browser = await launchBrowser();
    return { profile, newPage: () => browser.newPage(), close: () => browser.close() };
  }
  const kept = await launchWithProfile();
  return {
    profile: "kept",
    newPage: () => kept.context.newPage(),
    async close() {
      await kept.close();
      await removeProfile(kept.profileDir);
    },
  };
}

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

/**
 * What Vite's index.html sets up for React's fast refresh in the dev server; a page that imports
 * the app's components without it fails with "can't detect preamble".
 */
export function installReactPreamble(page: Page): Promise<void> {
  return page.evaluate(`import("/@react-refresh").then(({ default: runtime }) => {
    runtime.injectIntoGlobalHook(window);
    window.$RefreshReg$ = () => {};
    window.$RefreshSig$ = () => (type) => type;
    window.__vite_plugin_react_preamble_installed__ = true;
  })`);
}
