// Cold start in headless Chromium with the CPU slowed down (--cpu, the page's main thread and its
// storage workers alike; by default 4x, a handheld): the built app served by
// the reference server to a browser context with an empty cache, and the time from navigation to
// the login form taking a typed character. Also what had been fetched by then: the database
// engine's and the camera scanner's wasm belong after the first screen, not before it.
import { performance } from "node:perf_hooks";
import { parseArgs } from "node:util";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import { buildApp, serveApp } from "./appBuild";
import { CPU_OPTION, cpuRates, cpuSlowdown } from "./cpuSlowdown";
import { print } from "./print";

const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "5" },
    /** A cold start on a handheld: 4 times slower. */
    cpu: { ...CPU_OPTION, default: "4" },
    /** A build of the app to serve; without it the app is built into a temporary directory. */
    app: { type: "string" },
  },
});
const RUNS = Number(values.runs);
const RATES = cpuRates(values.cpu);
const GOAL_MS = 1500;

interface ColdStart {
  typedMs: number;
  requestedBefore: string[];
  transferredKb: number;
}

async function coldStart(browser: Browser, url: string, cpu: number): Promise<ColdStart> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const slowdown = await cpuSlowdown(page, await context.newCDPSession(page));
  await slowdown.set(cpu);
  const requested: string[] = [];
  let transferred = 0;
  page.on("request", (request) => requested.push(new URL(request.url()).pathname));
  page.on("response", async (response) => {
    const length = Number((await response.allHeaders())["content-length"] ?? 0);
    transferred += Number.isFinite(length) ? length : 0;
  });
  const started = performance.now();
  await page.goto(url, { waitUntil: "commit" });
  const field = page.getByPlaceholder("Count ID");
  await field.waitFor({ timeout: 60_000 });
  await field.press("1");
  await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.value === "1");
  const typedMs = Math.round(performance.now() - started);
  const requestedBefore = requested.filter((path) => /\.wasm$/.test(path));
  await slowdown.stop();
  await context.close();
  return { typedMs, requestedBefore, transferredKb: Math.round(transferred / 1024) };
}

async function main(): Promise<void> {
  const app = await buildApp("app", { existing: values.app });
  const server = await serveApp(app.dir, {
    demo: { articles: 100, passwords: { counter: "bench", reporting: "bench" } },
  });
  const browser = await launchBrowser();
  try {
    for (const cpu of RATES) {
      const runs: ColdStart[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await coldStart(browser, server.url, cpu));
      const times = runs.map((run) => run.typedMs).sort((a, b) => a - b);
      print({
        figure: "login form takes a typed character, cold load",
        cpuSlowdown: cpu,
        runs: RUNS,
        medianMs: times[Math.floor(times.length / 2)],
        worstMs: times[times.length - 1],
        goalMs: GOAL_MS,
        wasmFetchedBefore: [...new Set(runs.flatMap((run) => run.requestedBefore))],
        transferredKbBefore: runs[0].transferredKb,
      });
    }
  } finally {
    await browser.close();
    await server.close();
    await app.remove();
  }
}

await main();
