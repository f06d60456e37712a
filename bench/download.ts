// Download figures in headless Chromium: the whole count download of the demo count from the
// reference server, at full speed and with the CPU slowed down 4x (a handheld: the page's main
// thread and its storage workers alike, --cpu): total time, time per phase, the longest main-thread task and the main thread's heap. One JSON line per figure.
import { parseArgs } from "node:util";
import type { Page } from "playwright-core";
import { DEMO_COUNT_ID } from "../server/src/demo";
import { startServer } from "../server/src/server";
import { CPU_OPTION, type CpuSlowdown, cpuRates, cpuSlowdown } from "./cpuSlowdown";
import {
  type BenchBrowser,
  installReactPreamble,
  launchBenchBrowser,
  PROFILE_OPTION,
  startVite,
  usedHeap,
  withPeakHeap,
} from "./pageTools";
import { print, runBench } from "./print";

const { values } = parseArgs({
  options: {
    sizes: { type: "string", default: "200000,500000" },
    cpu: CPU_OPTION,
    profile: PROFILE_OPTION,
  },
});
const SIZES = values.sizes.split(",").map(Number);
const THROTTLES = cpuRates(values.cpu);
const PASSWORDS = { counter: "bench", reporting: "bench" };

/**
 * Rounds to one decimal: 1,572,864 bytes become 1.5.
 */
const megabytes = (bytes: number) => Math.round((bytes / 2 ** 20) * 10) / 10;

/**
 * The shape that download() in the page resolves to. The result of page.evaluate is cast to it
 * unchecked, so the two must be changed together.
 */
interface PageFigures {
  totalMs: number;
  steps: { message: string; step: number; atMs: number }[];
  dbMs: Record<string, number>;
  longestTaskMs: number;
  longTasksOver100Ms: number;
  articles?: number;
  alerts: string[];
}

/** Milliseconds from each progress report to the next, keyed by the report (a phase's fetch or save). */
function phases(steps: PageFigures["steps"], totalMs: number): Record<string, number> {
  const byName: Record<string, number> = {};
  steps.forEach((report, i) => {
    // The last report has no successor and runs to the end of the download. Reports at 0, 400 and
    // 900 ms with a total of 1500 give 400, 500 and 600.
    const end = steps[i + 1]?.atMs ?? totalMs;
    const name = `${report.step} ${report.message}`;
    // A report that comes up again under the same name adds to its earlier time.
    byName[name] = (byName[name] ?? 0) + end - report.atMs;
  });
  return byName;
}

async function run(
  browser: BenchBrowser,
  origin: string,
  apiUrl: string,
  articles: number,
  throttle: number,
) {
  const page: Page = await browser.newPage();
  let slowdown: CpuSlowdown | undefined;
  try {
    await page.goto(`${origin}/node_modules/@sqlite.org/sqlite-wasm/package.json`);
    await installReactPreamble(page);
    const cdp = await page.context().newCDPSession(page);
    slowdown = await cpuSlowdown(page, cdp);
    await slowdown.set(throttle);
    const before = await usedHeap(cdp, true);
    const args = [apiUrl, DEMO_COUNT_ID, "counter", PASSWORDS.counter]
      .map((a) => JSON.stringify(a))
      .join(", ");
    const { result, peak } = await withPeakHeap(
      cdp,
      page.evaluate(
        `import("/bench/downloadPage.ts").then((m) => m.download(${args}))`,
      ) as Promise<PageFigures>,
    );
    print({
      figure: "download",
      articles,
      cpuSlowdown: throttle,
      totalMs: result.totalMs,
      phasesMs: phases(result.steps, result.totalMs),
      databaseMs: result.dbMs,
      longestTaskMs: result.longestTaskMs,
      longTasksOver100Ms: result.longTasksOver100Ms,
      heapBeforeMb: megabytes(before),
      heapPeakMb: megabytes(peak),
      heapGrowthMb: megabytes(peak - before),
      storedArticles: result.articles,
      alerts: result.alerts,
    });
  } finally {
    await slowdown?.stop();
    await page.close();
  }
}

async function main(): Promise<void> {
  const { vite, origin } = await startVite();
  const browser = await launchBenchBrowser(values.profile);
  print({ figure: "setup", profile: browser.profile });
  try {
    for (const articles of SIZES) {
      // The page calls this server from Vite's origin, which therefore has to be allowed for CORS.
      // All throttles of a size share one server.
      const server = await startServer({ demo: { articles, passwords: PASSWORDS }, corsOrigins: [origin] });
      try {
        // Runs follow one another, so that they don't compete for the processor.
        for (const throttle of THROTTLES) await run(browser, origin, server.url, articles, throttle);
      } finally {
        // Closes even when a run throws, before the error reaches the outer cleanup.
        await server.close();
      }
    }
  } finally {
    await browser.close();
    await vite.close();
  }
}

await runBench(main, 30);
