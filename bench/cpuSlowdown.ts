// How the browser benchmarks slow the CPU down as a handheld's is. DevTools slows the page's main
// thread (Emulation.setCPUThrottlingRate) but refuses to for worker targets ("Operation is only
// supported for pages, not workers", Chromium 156), and the storage workers would run at full
// speed. So they are slowed the way DevTools slows the main thread, from outside: every dedicated
// worker of the page is pinned to one core, where a process of real-time priority spins for
// rate − 1 ms and then sleeps for 1 ms, over and over; the workers run in the gaps, 1/rate of the
// time, and a message waits at most rate − 1 ms for the next gap. (A spinner of ordinary priority
// would not do: the browser's renderer runs in a scheduling group of its own, which gets its share
// of the core whatever the spinners in this process's group.) Linux only, and as root: /proc,
// taskset, chrt.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { readdir, readFile } from "node:fs/promises";
import { cpus } from "node:os";
import { promisify } from "node:util";
import type { CDPSession, Page } from "playwright-core";

const run = promisify(execFile);

/** `--cpu`: the CPU slowdowns to run at, a list such as "1,4". */
export const CPU_OPTION = { type: "string", default: "1,4" } as const;

export const cpuRates = (option: string): number[] => option.split(",").map(Number);

// Stops when this process has gone (its parent is then another), and after an hour at the latest.
const SPINNER = `
const [busyMs, idleMs] = process.argv.slice(-2).map(Number);
const parent = process.ppid;
const cell = new Int32Array(new SharedArrayBuffer(4));
const endAt = Date.now() + 3_600_000;
for (let cycle = 0; ; cycle++) {
  const until = performance.now() + busyMs;
  while (performance.now() < until);
  Atomics.wait(cell, 0, 0, idleMs);
  if (cycle % 100 === 0 && (process.ppid !== parent || Date.now() > endAt)) process.exit(0);
}`;
const GAP_MS = 1;
const SPINNER_PRIORITY = "10";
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
  let rate = 1;
  let core = 0;
  let spinner: ChildProcess | undefined;
  let processes: number[] = [];
  let scannedAt = 0;
  const pinned = new Set<number>();
  let polling: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;

  // The workers of a reloaded page are new threads: they are looked for until the slowdown ends.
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

  function startSpinner() {
    const busyMs = String((rate - 1) * GAP_MS);
    spinner = spawn(
      "chrt",
      [
        "-f",
        SPINNER_PRIORITY,
        "taskset",
        "-c",
        String(core),
        process.execPath,
        "-e",
        SPINNER,
        busyMs,
        String(GAP_MS),
      ],
      { stdio: "ignore" },
    );
    // Never what keeps the benchmark running: it stops by itself once the benchmark has gone.
    spinner.unref();
    spinner.on("error", (error) => {
      throw new Error(`the CPU slowdown needs chrt and taskset, as root: ${error.message}`);
    });
  }

  async function set(next: number) {
    clearTimeout(timer);
    await polling;
    spinner?.kill();
    spinner = undefined;
    for (const thread of pinned) await pin(thread, allCores);
    pinned.clear();
    rate = next;
    if (!page.isClosed()) await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    if (rate <= 1) return;
    core = await idlestCore();
    startSpinner();
    scannedAt = 0;
    poll();
    await polling;
  }

  return { set, stop: () => set(1) };
}
