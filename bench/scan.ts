// Scan figures in headless Chromium: the built app, logged in to the reference server, with the
// demo count's whole article master downloaded (1k and 500k articles). A wedge scanner types each
// code and Enter into the counting screen's barcode field; the figure is the time from the Enter
// key to the frame after the new line is in the page, at full speed and with the CPU slowed down
// 4x (a handheld). One JSON line per figure; the ratio line compares the largest master with the
// smallest, which shows whether the lookup grows with the master data. The slowdown (--cpu) slows
// the page's main thread and its storage workers alike. Beside each wall-clock
// figure, the main thread's busy time per scan from a Chrome trace of the run (the tasks from the
// Enter key to the drawn frame), which a busy machine inflates far less; tracing itself adds a
// little to the wall-clock figures.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import { parseArgs } from "node:util";
import type { Page } from "playwright-core";
import { scanCodes as typeAsWedge } from "../e2e/support/scanner";
import { demoArticle, demoCount } from "../server/src/demo";
import { buildApp, serveApp } from "./appBuild";
import { CPU_OPTION, cpuRates, cpuSlowdown } from "./cpuSlowdown";
import { busyBetweenMarks, busyUntilDrawn, traceDetail, withTrace } from "./mainThread";
import { type BenchBrowser, launchBenchBrowser, PROFILE_OPTION } from "./pageTools";
import { print, runBench } from "./print";
import { focusedLabel, openCountingScreen, reloadFigures } from "./restart";

const { values } = parseArgs({
  options: {
    sizes: { type: "string", default: "1000,500000" },
    cpu: CPU_OPTION,
    scans: { type: "string", default: "200" },
    profile: PROFILE_OPTION,
    warmup: { type: "string", default: "10" },
    /** Pause after each drawn line before the next code; 100 ms is a wedge burst of ten a second. */
    interval: { type: "string", default: "100" },
    /** A directory to write each run's trace to, to be opened in DevTools. */
    trace: { type: "string" },
    /**
     * What the trace records (bench/mainThread.ts): "tasks" by default, which is all the figures
     * need; "samples" by default with --trace. Richer traces add the tracer's own work to the figures.
     */
    detail: { type: "string" },
    /** A build of the app to serve; without it the app is built into a temporary directory. */
    app: { type: "string" },
    /**
     * How the codes are typed: "typed", each key by Playwright once the page has taken the one
     * before; "wedge", all of a code's keys at once with a scanner's time stamps, 2 ms apart.
     */
    keys: { type: "string", default: "typed" },
  },
});
const SIZES = values.sizes.split(",").map(Number);
const THROTTLES = cpuRates(values.cpu);
const SCANS = Number(values.scans);
const WARMUP = Number(values.warmup);
const PASSWORDS = { counter: "bench", reporting: "bench" };
const SCAN_INTERVAL_MS = Number(values.interval);
const KEYS = values.keys;
if (KEYS !== "typed" && KEYS !== "wedge") throw new Error(`--keys: "typed" or "wedge", not "${KEYS}"`);
const TRACE_DETAIL = traceDetail(values.detail ?? (values.trace ? "samples" : "tasks"));
const GOALS: Record<number, { p95Ms: number; mainThreadP95Ms?: number }> = {
  1: { p95Ms: 50, mainThreadP95Ms: 8 },
  4: { p95Ms: 100 },
};
const GOAL_RATIO_LARGEST_TO_SMALLEST = 1.2;
const TYPING_MARK = "scan-typing";
const ENTER_MARK = "scan-enter";
const IN_PAGE_MARK = "scan-in-page";
const DRAWN_BINDING = "scanBenchLineDrawn";

const round = (ms: number) => Math.round(ms * 10) / 10;

// Runs in the page. The Enter key's event time (when the browser took the key, before it waited
// for the main thread) to the new row in the article list, and to the frame after it.
const WATCH_SCANS = `(() => {
  const bench = { pending: null, results: [] };
  window.scanBench = bench;
  // One channel for every scan: its message comes after the frame whose animation-frame callback
  // sent it. Made once, so that the callback inside the measured frame only posts.
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => {
    const scan = bench.pending;
    bench.results.push({ code: scan.expect, domMs: scan.inPageAt - scan.enterAt, drawnMs: performance.now() - scan.enterAt });
    bench.pending = null;
    window.${DRAWN_BINDING}();
  };
  const postAfterFrame = () => afterFrame.port2.postMessage(null);
  // The list's new children, from the observer's own records: a query of the page would run inside
  // the task measured.
  const settle = (records) => {
    const scan = bench.pending;
    if (!scan || scan.inPageAt !== undefined) return;
    const added = records.some((record) =>
      [...record.addedNodes].some((node) => node.getAttribute?.("aria-label") === scan.expect),
    );
    if (!added) return;
    scan.inPageAt = performance.now();
    performance.mark("${IN_PAGE_MARK}");
    requestAnimationFrame(postAfterFrame);
  };
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || !bench.pending) return;
    bench.pending.enterAt = event.timeStamp;
    performance.mark("${ENTER_MARK}");
  }, true);
  // New rows are the list's own children: watching the whole page would have the browser record
  // every change the scan makes, inside the work measured.
  const list = document.querySelector('[aria-label="Articles"]');
  if (!list) throw new Error("no article list on the counting screen");
  new MutationObserver(settle).observe(list, { childList: true });
  bench.expectRow = (code) => {
    bench.pending = { expect: code };
    performance.mark("${TYPING_MARK}");
  };
})()`;

interface ScanResult {
  code: string;
  domMs: number;
  drawnMs: number;
}

/** Nearest-rank percentiles of the figures. */
function percentiles(figures: number[]) {
  const sorted = [...figures].sort((a, b) => a - b);
  const at = (p: number) => round(sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]);
  return { p50: at(50), p95: at(95), p99: at(99), max: round(sorted[sorted.length - 1]) };
}

/**
 * Codes of distinct plain articles spread over the whole master (the first three of every twenty
 * need serials, batches or attributes, which a scan alone does not complete), read as a scanner
 * reads them: the article code, the EAN or the supplier code.
 */
function scanCodes(articles: number, count: number): { code: string; read: string }[] {
  const plain = Math.floor(articles / 20) * 17 + Math.max(0, (articles % 20) - 3);
  if (count > plain)
    throw new Error(`${count} scans need more than the ${plain} plain articles of ${articles}`);
  let seed = 20_240_611;
  const next = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const chosen = new Set<number>();
  while (chosen.size < count) {
    const index = Math.floor(next() * articles);
    if (index % 20 > 2) chosen.add(index);
  }
  return [...chosen].map((index, position) => {
    const article = demoArticle(index);
    const forms = [article.code, article.altcode1 ?? article.code, article.altcode2 ?? article.code];
    return { code: article.code, read: forms[position % forms.length] };
  });
}

/**
 * Tells when the page has drawn each expected line: the page calls the binding after the frame,
 * so that waiting for it runs nothing on the page's main thread in the middle of the scans.
 */
async function watchDrawnLines(page: Page): Promise<() => Promise<void>> {
  let drawn: () => void = () => undefined;
  await page.exposeBinding(DRAWN_BINDING, () => drawn());
  return () =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("no line drawn")), 30_000);
      drawn = () => {
        clearTimeout(timer);
        resolve();
      };
    });
}

/**
 * Types each code and Enter as a wedge scanner does, one after the other, and times each; a scan
 * that draws no line is counted and the next one goes on.
 */
async function scanAll(
  page: Page,
  nextLineDrawn: () => Promise<void>,
  codes: { code: string; read: string }[],
): Promise<{ results: ScanResult[]; withoutLine: string[] }> {
  const withoutLine: string[] = [];
  const before = await page.evaluate(
    () => (window as unknown as { scanBench: { results: unknown[] } }).scanBench.results.length,
  );
  for (const [index, { code, read }] of codes.entries()) {
    const label = await focusedLabel(page);
    if (label !== "Barcode or product")
      throw new Error(`scan ${index}: the focus is on ${label}, not the field`);
    await page.evaluate((expected) => {
      (window as unknown as { scanBench: { expectRow(code: string): void } }).scanBench.expectRow(expected);
    }, code);
    const drawn = nextLineDrawn();
    if (KEYS === "wedge") {
      await typeAsWedge(page, [read]);
    } else {
      await page.keyboard.type(read);
      await page.keyboard.press("Enter");
    }
    try {
      await drawn;
    } catch {
      const field = page.getByRole("textbox", { name: "Barcode or product" });
      const alerts = await page.getByRole("alertdialog").allInnerTexts();
      const [fieldText, focused] = [await field.inputValue(), await focusedLabel(page)];
      print({ figure: "scan_without_line", scan: index, read, code, fieldText, focused, alerts });
      withoutLine.push(read);
      await page.evaluate(() => {
        (window as unknown as { scanBench: { pending: unknown } }).scanBench.pending = null;
      });
      // A question the scan raised would take the next codes, and a code the field kept would run
      // into the next one.
      for (const alert of await page.getByRole("alertdialog").all())
        await alert.getByRole("button").first().click();
      await field.fill("");
    }
    await sleep(SCAN_INTERVAL_MS);
  }
  const results = await page.evaluate(
    () => (window as unknown as { scanBench: { results: ScanResult[] } }).scanBench.results,
  );
  return { results: results.slice(before), withoutLine };
}

interface SizeFigures {
  drawn: ReturnType<typeof percentiles>;
  inPage: ReturnType<typeof percentiles>;
  mainThread: ReturnType<typeof percentiles>;
}

async function runSize(browser: BenchBrowser, appDir: string, articles: number) {
  const demo = demoCount({ articles, passwords: PASSWORDS });
  // Counted with continuous scanning, as with a hardware scanner: the field keeps the focus.
  const count = { ...demo, settings: { ...demo.settings, continuousScan: "yes" } };
  const serverStarted = performance.now();
  const server = await serveApp(appDir, { fixtures: [count] });
  const serverMs = performance.now() - serverStarted;
  const figures: Record<number, SizeFigures> = {};
  const page = await browser.newPage();
  try {
    const nextLineDrawn = await watchDrawnLines(page);
    await page.setViewportSize({ width: 412, height: 860 });
    const downloadMs = await openCountingScreen(page, server.url, PASSWORDS.counter);
    print({
      figure: "scan_setup",
      articles,
      profile: browser.profile,
      serverLoadMs: Math.round(serverMs),
      downloadMs: Math.round(downloadMs),
    });
    await page.evaluate(WATCH_SCANS);
    const cdp = await page.context().newCDPSession(page);
    const slowdown = await cpuSlowdown(page, cdp);
    const perRun = WARMUP + SCANS;
    const codes = scanCodes(articles, perRun * THROTTLES.length);
    for (const [run, throttle] of THROTTLES.entries()) {
      await slowdown.set(throttle);
      const batch = codes.slice(run * perRun, (run + 1) * perRun);
      const {
        result: { results, withoutLine },
        events,
      } = await withTrace(cdp, () => scanAll(page, nextLineDrawn, batch), { detail: TRACE_DETAIL });
      if (values.trace) {
        await mkdir(values.trace, { recursive: true });
        await writeFile(join(values.trace, `scan-${articles}-${throttle}x.json`), JSON.stringify(events));
      }
      const measured = results.slice(WARMUP);
      const drawn = percentiles(measured.map((result) => result.drawnMs));
      const busy = busyUntilDrawn(events, ENTER_MARK, IN_PAGE_MARK).slice(WARMUP);
      const mainThread = percentiles(busy);
      const typing = busyBetweenMarks(events, TYPING_MARK, ENTER_MARK)
        .slice(WARMUP)
        .map((ms, index) => ms / batch[WARMUP + index].read.length);
      const inPage = percentiles(measured.map((result) => result.domMs));
      figures[throttle] = { drawn, inPage, mainThread };
      print({
        figure: "scan",
        articles,
        cpuSlowdown: throttle,
        scans: measured.length,
        keys: KEYS,
        scansWithoutLine: withoutLine.length,
        warmupScans: WARMUP,
        pauseBetweenScansMs: SCAN_INTERVAL_MS,
        linesBefore: run * perRun,
        enterToDrawnMs: drawn,
        enterToLineInPageMs: inPage,
        mainThreadMsPerScan: { ...mainThread, tracedScans: busy.length, traceDetail: TRACE_DETAIL },
        // The scanner's characters before the Enter; the bench types them one by one, where a
        // scanner's burst has them wait for each other.
        typingMainThreadMsPerCharacter: percentiles(typing),
        warmupMaxMs: round(Math.max(...results.slice(0, WARMUP).map((result) => result.drawnMs))),
        ...(GOALS[throttle] ? { goals: GOALS[throttle] } : {}),
      });
    }
    await slowdown.stop();
    print({ figure: "reload", articles, ...(await reloadFigures(page, cdp)) });
  } finally {
    await page.close();
    await server.close();
  }
  return figures;
}

const ratio = (large: number, small: number) => Math.round((large / small) * 100) / 100;

async function main(): Promise<void> {
  const app = await buildApp("scan", { existing: values.app });
  const browser = await launchBenchBrowser(values.profile);
  try {
    const bySize = new Map<number, Record<number, SizeFigures>>();
    for (const articles of SIZES) bySize.set(articles, await runSize(browser, app.dir, articles));
    const smallest = Math.min(...SIZES);
    const largest = Math.max(...SIZES);
    if (smallest !== largest) {
      for (const throttle of THROTTLES) {
        const small = bySize.get(smallest)?.[throttle];
        const large = bySize.get(largest)?.[throttle];
        if (!small || !large) continue;
        print({
          figure: "scan_ratio",
          articles: [largest, smallest],
          cpuSlowdown: throttle,
          p50Ratio: ratio(large.drawn.p50, small.drawn.p50),
          p95Ratio: ratio(large.drawn.p95, small.drawn.p95),
          p99Ratio: ratio(large.drawn.p99, small.drawn.p99),
          // Without the wait for the next frame, which a scan's few milliseconds no longer hide: the
          // lookup and the new line alone.
          lineInPageP95Ratio: ratio(large.inPage.p95, small.inPage.p95),
          mainThreadP95Ratio: ratio(large.mainThread.p95, small.mainThread.p95),
          goalRatio: GOAL_RATIO_LARGEST_TO_SMALLEST,
        });
      }
    }
  } finally {
    await browser.close();
    await app.remove();
  }
}

await runBench(main, 60);
