// Segment and serial screen figures in headless Chromium, on the built app and the reference
// server. A location whose previous result holds 50 batches of one article opens with a line of
// 50 blocks; the figures are the time from the tap on the line's "Batch" row to the frame after
// the 50th block is in the page, and from a key typed into a block's batch field to the frame
// after the field shows it, at each CPU slowdown of --cpu (the page's main thread and its storage
// workers alike; 4 is a handheld). Then a
// wedge scanner types 50 serials at ten a second into the serial screen: all must be listed once,
// newest first. One JSON line per figure.
import { setTimeout as sleep } from "node:timers/promises";
import { parseArgs } from "node:util";
import type { Page } from "playwright-core";
import { demoArticle, demoCount } from "../server/src/demo";
import type { CountFixture } from "../server/src/fixture";
import { buildApp, serveApp } from "./appBuild";
import { CPU_OPTION, cpuRates, cpuSlowdown } from "./cpuSlowdown";
import { launchBenchBrowser } from "./pageTools";
import { print, runBench } from "./print";
import { openCountingScreen } from "./restart";

const { values } = parseArgs({
  options: {
    blocks: { type: "string", default: "50" },
    opens: { type: "string", default: "5" },
    keys: { type: "string", default: "40" },
    serials: { type: "string", default: "50" },
    cpu: CPU_OPTION,
    /** A build of the app to serve; without it the app is built into a temporary directory. */
    app: { type: "string" },
  },
});
const BLOCKS = Number(values.blocks);
const OPENS = Number(values.opens);
const KEYS = Number(values.keys);
const SERIALS = Number(values.serials);
const RATES = cpuRates(values.cpu);
const PASSWORDS = { counter: "bench", reporting: "bench" };
const GOALS = { openMs: 300, keyMs: 50 };
const SERIAL_ARTICLE = demoArticle(20);
const BATCH_ARTICLE = demoArticle(21);

const round = (ms: number) => Math.round(ms * 10) / 10;

/**
 * Nearest-rank percentiles on a sorted copy, so the caller's order is kept. With 40 samples p95 is
 * the 38th smallest; with 5 samples the rank rounds up to 5, so p95 equals the maximum. An empty
 * list gives NaN.
 */
function percentiles(figures: number[]) {
  const sorted = [...figures].sort((a, b) => a - b);
  const at = (p: number) => round(sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]);
  return { p50: at(50), p95: at(95), max: round(sorted[sorted.length - 1]) };
}

/** The demo count whose first location held 50 batches of one article in the previous round. */
function countWithBlocks(): CountFixture {
  const demo = demoCount({ articles: 100, passwords: PASSWORDS });
  const [first] = demo.locations;
  // The demo's second round supplies the settings for both rounds below, and an empty object
  // stands in when the demo has none.
  const showEverything = demo.settings.rounds?.[1] ?? {};
  const snapshot = Array.from({ length: BLOCKS }, (_, line) => ({
    id: `B${line}`,
    article: 22,
    code: BATCH_ARTICLE.code,
    lineAttributes: [
      {
        Batch: `L${String(10_000 + line)}`,
        "Best Before": "31.12.2027",
        "Unit Price": "4.20",
      },
    ],
    location: 1,
    quantity: (line % 9) + 1,
    isRecount: "yes",
  }));
  return {
    ...demo,
    settings: { ...demo.settings, rounds: [showEverything, showEverything] },
    snapshots: [{ location: first.location, snapshot }],
  };
}

// Runs in the page: from a mark (an event's time) to the frame after `done()` first holds.
const WATCH = `(() => {
  const bench = { pending: null, results: [] };
  window.segmentBench = bench;
  const settle = () => {
    const wait = bench.pending;
    if (!wait || wait.startAt === undefined || wait.seen || !wait.done()) return;
    wait.seen = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.results.push(performance.now() - wait.startAt);
        bench.pending = null;
      };
      channel.port2.postMessage(null);
    });
  };
  const mark = (event) => { if (bench.pending && bench.pending.startAt === undefined) bench.pending.startAt = event.timeStamp; settle(); };
  document.addEventListener("pointerdown", mark, true);
  document.addEventListener("keydown", mark, true);
  new MutationObserver(settle).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  bench.expectBlocks = (count) => {
    bench.pending = { done: () => document.querySelectorAll('[aria-label="Block"]').length >= count };
  };
  bench.expectValue = (text) => {
    bench.pending = { done: () => document.activeElement && document.activeElement.value === text };
  };
})()`;

/**
 * The part of the page's watcher that is called from Node. An expect call arms one measurement,
 * the next pointerdown or keydown starts its clock, and the duration is appended to `results`. The
 * pending measurement is left out because only the page script touches it.
 */
type BenchWindow = {
  segmentBench: { results: number[]; expectBlocks(n: number): void; expectValue(t: string): void };
};

/**
 * `count` is the 1-based position in `results`, which is never emptied during a run. With 5 opens
 * and 40 keys, the first open of the second CPU rate is result 46. The polling interval only
 * delays when Node learns of a result; the duration itself was taken in the page. A result that
 * does not come within 60 seconds fails the run.
 */
async function lastResult(page: Page, count: number): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as BenchWindow).segmentBench.results.length >= n,
    count,
    { timeout: 60_000, polling: 5 },
  );
  return page.evaluate((n) => (window as unknown as BenchWindow).segmentBench.results[n - 1], count);
}

const articleRow = (page: Page, code: string) =>
  page.getByRole("list", { name: "Articles" }).getByRole("listitem", { name: code });

async function measureSegmentScreen(page: Page, cpu: number, measured: { count: number }) {
  const opens: number[] = [];
  for (let open = 0; open < OPENS; open++) {
    await page.evaluate((n) => (window as unknown as BenchWindow).segmentBench.expectBlocks(n), BLOCKS);
    await articleRow(page, BATCH_ARTICLE.code).getByRole("button", { name: "Batch", exact: true }).click();
    opens.push(await lastResult(page, ++measured.count));
    if (open < OPENS - 1) {
      await page.getByRole("button", { name: "Close Attributes" }).click();
      await page.getByRole("heading", { name: "Scan Articles" }).waitFor();
    }
  }
  const field = page
    .getByRole("listitem", { name: "Block" })
    .nth(BLOCKS - 1)
    .getByRole("textbox", { name: "Batch" });
  const original = await field.inputValue();
  await field.click();
  await page.keyboard.press("End");
  const keys: number[] = [];
  let text = original;
  for (let key = 0; key < KEYS; key++) {
    const character = String(key % 10);
    text += character;
    await page.evaluate((t) => (window as unknown as BenchWindow).segmentBench.expectValue(t), text);
    await page.keyboard.type(character);
    keys.push(await lastResult(page, ++measured.count));
    await sleep(50);
  }
  print({
    figure: "segment_screen",
    blocks: BLOCKS,
    cpuSlowdown: cpu,
    tapToBlocksDrawnMs: percentiles(opens),
    opens: opens.length,
    keyToDrawnMs: percentiles(keys),
    keys: keys.length,
    ...(cpu === 1 ? { goalOpenMs: GOALS.openMs, goalKeyMs: GOALS.keyMs } : {}),
  });
  // Back to a batch that fits its mask, so that "Close Attributes" can leave the screen.
  await field.fill(original);
  await page.getByRole("button", { name: "Close Attributes" }).click();
  await page.getByRole("heading", { name: "Scan Articles" }).waitFor();
}

async function measureSerialBurst(page: Page) {
  const barcode = page.getByRole("textbox", { name: "Barcode or product" });
  await barcode.focus();
  await page.keyboard.type(SERIAL_ARTICLE.code);
  await page.keyboard.press("Enter");
  await articleRow(page, SERIAL_ARTICLE.code).getByRole("button", { name: "Serial Number" }).click();
  const input = page.getByRole("textbox", { name: "Serial Number" });
  // Keyboard input goes to the focused element, so the first serial must wait until the serial
  // field has the focus.
  await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "Serial Number");
  const serials = Array.from({ length: SERIALS }, (_, index) => `SN${String(index + 1).padStart(8, "0")}`);
  const started = Date.now();
  for (const [index, serial] of serials.entries()) {
    // Each serial is due at a fixed time from the start, the third at 200 ms. If typing falls
    // behind, the wait drops to zero and the burst catches up instead of drifting.
    await sleep(Math.max(0, started + index * 100 - Date.now()));
    await page.keyboard.type(serial);
    await page.keyboard.press("Enter");
  }
  const rows = page.getByRole("region", { name: "Serials" }).getByRole("listitem");
  // A timeout is swallowed so that a burst with missing serials is still reported, with a lower
  // `listed`, instead of ending the run.
  await page
    .waitForFunction(
      (count) => document.querySelectorAll('[aria-label="Serials"] li').length >= count,
      SERIALS,
      { timeout: 30_000 },
    )
    .catch(() => undefined);
  const listed = await rows.allInnerTexts();
  const expected = [...serials].reverse();
  // `distinct` below `listed` shows duplicates. `inOrder` holds only if every row's text is
  // exactly its serial, with none missing or extra. `burstMs` also includes the wait for the rows
  // and reading them.
  print({
    figure: "serial_burst",
    serials: SERIALS,
    codesPerSecond: 10,
    burstMs: Date.now() - started,
    listed: listed.length,
    distinct: new Set(listed).size,
    inOrder: JSON.stringify(listed) === JSON.stringify(expected),
    inputEmpty: (await input.inputValue()) === "",
  });
}

async function main(): Promise<void> {
  const app = await buildApp("segments", { existing: values.app });
  const browser = await launchBenchBrowser("fresh");
  const server = await serveApp(app.dir, { fixtures: [countWithBlocks()] });
  const page = await browser.newPage();
  try {
    await page.setViewportSize({ width: 412, height: 860 });
    await openCountingScreen(page, server.url, PASSWORDS.counter);
    await articleRow(page, BATCH_ARTICLE.code).waitFor();
    await page.evaluate(WATCH);
    const slowdown = await cpuSlowdown(page, await page.context().newCDPSession(page));
    const measured = { count: 0 };
    for (const cpu of RATES) {
      await slowdown.set(cpu);
      await measureSegmentScreen(page, cpu, measured);
    }
    await slowdown.stop();
    await measureSerialBurst(page);
  } finally {
    await page.close();
    await server.close();
    await browser.close();
    await app.remove();
  }
}

await runBench(main, 20);
