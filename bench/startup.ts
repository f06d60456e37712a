// Start-up after a reload in headless Chromium on a kept profile: the built app, logged in to the
// reference server with the demo count's whole article master downloaded and a location open, as
// after the app was closed mid-count. Per master size and reload: the time to the first screen and
// on to the counting screen, the longest main-thread task before the first screen (from a Chrome
// trace, which also sees the tasks before the page could observe anything) by the clock and by the
// time its thread ran, what the busiest task did, the longest task on the whole way, and the heap
// after it. The first reload is the first start from the service worker's cache, as after an
// update: the browser then writes the scripts' code cache, which later starts read. The reloads
// run at each CPU slowdown of --cpu (the page's main thread and its storage workers alike), after
// a download at full speed. One JSON line per figure.
import { parseArgs } from "node:util";
import { demoCount } from "../server/src/demo";
import { buildApp, serveApp } from "./appBuild";
import { CPU_OPTION, cpuRates, cpuSlowdown } from "./cpuSlowdown";
import { launchBenchBrowser, PROFILE_OPTION } from "./pageTools";
import { print, runBench } from "./print";
import { openCountingScreen, reloadFigures } from "./restart";

const { values } = parseArgs({
  options: {
    sizes: { type: "string", default: "1000,200000,500000" },
    reloads: { type: "string", default: "3" },
    profile: PROFILE_OPTION,
    cpu: CPU_OPTION,
    /**
     * Also samples the JavaScript stacks, to name the functions inside the busiest task. The
     * sampling costs the page itself (stopping it at the reload alone is a task of over 100 ms).
     */
    stacks: { type: "boolean", default: false },
    /** Builds the app unminified, so that the sampled functions carry their own names. */
    readable: { type: "boolean", default: false },
    /** A build of the app to serve; without it the app is built into a temporary directory. */
    app: { type: "string" },
  },
});
const SIZES = values.sizes.split(",").map(Number);
const RELOADS = Number(values.reloads);
const PASSWORD = "bench";
const GOAL_LONGEST_TASK_MS = 50;

async function main(): Promise<void> {
  const app = await buildApp("startup", {
    existing: values.app,
    options: values.readable ? { minify: false } : {},
  });
  const browser = await launchBenchBrowser(values.profile);
  try {
    for (const articles of SIZES) {
      const fixture = demoCount({ articles, passwords: { counter: PASSWORD, reporting: PASSWORD } });
      const server = await serveApp(app.dir, { fixtures: [fixture] });
      const page = await browser.newPage();
      try {
        await page.setViewportSize({ width: 412, height: 860 });
        const downloadMs = await openCountingScreen(page, server.url, PASSWORD);
        print({
          figure: "startup_setup",
          articles,
          profile: browser.profile,
          downloadMs: Math.round(downloadMs),
        });
        const cdp = await page.context().newCDPSession(page);
        const slowdown = await cpuSlowdown(page, cdp);
        for (const cpu of cpuRates(values.cpu)) {
          await slowdown.set(cpu);
          for (let reload = 1; reload <= RELOADS; reload++) {
            const figures = await reloadFigures(page, cdp, { sampleStacks: values.stacks });
            print({
              figure: "startup",
              articles,
              cpuSlowdown: cpu,
              reload,
              ...figures,
              goalLongestTaskMs: GOAL_LONGEST_TASK_MS,
            });
          }
        }
        await slowdown.stop();
      } finally {
        await page.close();
        await server.close();
      }
    }
  } finally {
    await browser.close();
    await app.remove();
  }
}

await runBench(main, 60);
