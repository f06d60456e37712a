// Main-thread busy time from a Chrome trace taken through the DevTools protocol: the sum of the
// renderer main thread's tasks, which a busy machine inflates far less than wall-clock time.
import type { CDPSession } from "playwright-core";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const CATEGORIES = [
  "disabled-by-default-devtools.timeline",
  "devtools.timeline",
  "v8.execute",
  "blink.user_timing",
];
// JavaScript samples, for a trace that is to be read in DevTools; they cost the page a little.
const SAMPLE_CATEGORIES = ["disabled-by-default-v8.cpu_profiler"];
// The trace's name for one task of a thread's event loop.
const TASK = "RunTask";

/** Runs `work` while the browser records a trace; gives the work's result and the trace's events. */
export async function withTrace<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
  { samples = false } = {},
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => {
    events.push(...(value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: samples ? [...CATEGORIES, ...SAMPLE_CATEGORIES] : CATEGORIES,
      excludedCategories: ["*"],
    },
  });
  try {
    return { result: await work(), events };
  } finally {
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
}

/**
 * Milliseconds of main-thread tasks between each pair of user-timing marks `<start>` and `<end>`
 * (set with `performance.mark` in the page, whose main thread they name). A task that began before
 * the start mark counts whole: it is the one that handled the input.
 */
export function busyBetweenMarks(events: TraceEvent[], start: string, end: string): number[] {
  const marks = events.filter((event) => event.cat.includes("blink.user_timing"));
  const first = marks.find((mark) => mark.name === start);
  if (!first) return [];
  const onMain = (event: TraceEvent) => event.pid === first.pid && event.tid === first.tid;
  const tasks = events
    .filter((event) => event.name === TASK && event.ph === "X" && onMain(event))
    .sort((a, b) => a.ts - b.ts);
  const starts = marks.filter((mark) => mark.name === start && onMain(mark)).sort((a, b) => a.ts - b.ts);
  const ends = marks.filter((mark) => mark.name === end && onMain(mark)).sort((a, b) => a.ts - b.ts);
  return starts.flatMap((from) => {
    const to = ends.find((mark) => mark.ts >= from.ts);
    if (!to) return [];
    const micros = tasks
      .filter((task) => task.ts <= to.ts && task.ts + (task.dur ?? 0) >= from.ts)
      .reduce((sum, task) => sum + Math.min(task.ts + (task.dur ?? 0), to.ts) - task.ts, 0);
    return [micros / 1000];
  });
}

/** The longest task of any renderer's main thread in the trace, in milliseconds. */
export function longestRendererTask(events: TraceEvent[]): number {
  const mainThreads = new Set(
    events
      .filter(
        (event) => event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain",
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  return events
    .filter(
      (event) => event.name === TASK && event.ph === "X" && mainThreads.has(`${event.pid}:${event.tid}`),
    )
    .reduce((longest, task) => Math.max(longest, (task.dur ?? 0) / 1000), 0);
}
