// How the browser benchmarks slow the CPU down as a handheld's is. DevTools slows the page's main
// thread (Emulation.setCPUThrottlingRate) but refuses to for worker targets ("Operation is only
// supported for pages, not workers", Chromium 156), and the storage workers would run at full
// speed. So the workers are slowed by the scheduler: every dedicated worker of the page is pinned
// to one core, beside rate − 1 workers of the page that only spin, and gets 1/rate of that core.
// The spinning workers live in the page's own renderer process (which runs in a scheduling group
// of its own, away from this process's), so the share holds. Linux only: /proc and taskset.
import { execFile } from "node:child_process";
import { readdir, readFile } from "node:fs/promises";
import { cpus } from "node:os";
import { promisify } from "node:util";
import type { CDPSession, Page } from "playwright-core";

const run = promisify(execFile);

/** `--cpu`: the CPU slowdowns to run at, a list such as "1,4". */
export const CPU_OPTION = { type: "string", default: "1,4" } as const;

export const cpuRates = (option: string): number[] => option.split(",").map(Number);

const SPINNERS_KEY = "bench.spinningWorkers";
// Starts the spinning workers of every new document of the page (after a reload too), before the
// app's own scripts run.
const START_SPINNERS = `(() => {
  const count = Number(localStorage.getItem("${SPINNERS_KEY}") ?? 0);
  const source = URL.createObjectURL(new Blob(["for (;;) {}"]));
  window.benchSpinners = Array.from({ length: count }, () => new Worker(source));
})()`;
const POLL_MS = 20;
const RESCAN_PROCESSES_MS = 1000;

async function readText(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, "utf8");
  } catch {
    return undefined;
  }
}

/** Every process below this one (the browser and its children), with its parent. */
async function descendants(): Promise<number[]> {
  const parents = new Map<number, number>();
  for (const name of await readdir("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const stat = await readText(`/proc/${name}/stat`);
    if (stat) parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
  }
  const found: number[] = [];
  const queue = [process.pid];
  while (queue.length > 0) {
    const parent = queue.shift();
    for (const [pid, of] of parents)
      if (of === parent) {
        found.push(pid);
        queue.push(pid);
      }
  }
  return found;
}

async function workerThreads(pids: number[]): Promise<number[]> {
  const threads: number[] = [];
  for (const pid of pids) {
    let tasks: string[] = [];
    try {
      tasks = await readdir(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const task of tasks) {
      const name = await readText(`/proc/${pid}/task/${task}/comm`);
      if (name?.startsWith("DedicatedWorker")) threads.push(Number(task));
    }
  }
  return threads;
}

/** The core that was idle most over a short while. */
async function idlestCore(): Promise<number> {
  const idle = async () =>
    (await readFile("/proc/stat", "utf8"))
      .split("\n")
      .filter((line) => /^cpu\d+ /.test(line))
      .map((line) => Number(line.split(/\s+/)[4]));
  const before = await idle();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const after = await idle();
  const gains = after.map((value, core) => value - before[core]);
  return gains.indexOf(Math.max(...gains));
}

const pin = (thread: number, cores: string) =>
  run("taskset", ["-p", "-c", cores, String(thread)]).catch(() => undefined);

export interface CpuSlowdown {
  /** Slows the page's main thread and its workers down `rate` times; 1 is full speed. */
  set(rate: number): Promise<void>;
  stop(): Promise<void>;
}

/** Slows the CPU down for `page`, through `cdp`, a session of that page. */
export async function cpuSlowdown(page: Page, cdp: CDPSession): Promise<CpuSlowdown> {
  const allCores = `0-${cpus().length - 1}`;
  await page.addInitScript(START_SPINNERS);
  let rate = 1;
  let core = 0;
  let processes: number[] = [];
  let scannedAt = 0;
  const pinned = new Set<number>();
  let polling: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;

  async function pinNewThreads() {
    if (Date.now() - scannedAt > RESCAN_PROCESSES_MS) {
      processes = await descendants();
      scannedAt = Date.now();
    }
    for (const thread of await workerThreads(processes)) {
      if (pinned.has(thread)) continue;
      pinned.add(thread);
      await pin(thread, String(core));
    }
  }

  function poll() {
    polling = pinNewThreads().finally(() => {
      if (rate > 1) timer = setTimeout(poll, POLL_MS).unref();
    });
  }

  // As text: the app's content policy allows no code made from text inside the page.
  const setSpinners = (count: number) =>
    page.evaluate(`(() => {
      localStorage.setItem("${SPINNERS_KEY}", "${count}");
      for (const worker of window.benchSpinners ?? []) worker.terminate();
      ${START_SPINNERS};
    })()`);

  async function set(next: number) {
    clearTimeout(timer);
    await polling;
    if (rate > 1) {
      for (const thread of pinned) await pin(thread, allCores);
      pinned.clear();
    }
    rate = next;
    // Once the page has closed, its threads have ended, and nothing is left to slow down.
    if (page.isClosed()) return;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    if (rate > 1) core = await idlestCore();
    await setSpinners(Math.max(0, Math.round(rate) - 1));
    if (rate > 1) {
      scannedAt = 0;
      poll();
      await polling;
    }
  }

  return { set, stop: () => set(1) };
}
