// Main-thread busy time from a Chrome trace taken through the DevTools protocol: the sum of the
// renderer main thread's tasks, which a busy machine inflates far less than wall-clock time.
import type { CDPSession } from "playwright-core";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The time the thread was running during the event, where `dur` is the wall-clock time. */
  tdur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: TraceData };
}

interface TraceData {
  url?: string;
  functionName?: string;
  type?: string;
  startTime?: number;
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * How much a trace records. "tasks": the main thread's tasks, the start of each frame and the
 * page's marks, which is all a busy-time figure needs and costs the page next to nothing.
 * "timeline": what DevTools records, with each task's steps; it adds the tracer's own bookkeeping
 * to the tasks (heap counters after every script call, page statistics in every frame), about
 * 1-2 ms per scan. "samples": the timeline with JavaScript samples, to read in DevTools or to name
 * the functions inside a long task.
 */
export type TraceDetail = "tasks" | "timeline" | "samples";

const TIMELINE = [
  "disabled-by-default-devtools.timeline",
  "devtools.timeline",
  "v8.execute",
  "blink.user_timing",
];
const CATEGORIES: Record<TraceDetail, string[]> = {
  tasks: ["toplevel", "blink.user_timing", "disabled-by-default-devtools.timeline.frame"],
  timeline: TIMELINE,
  samples: [...TIMELINE, "disabled-by-default-v8.cpu_profiler"],
};
/** The trace detail named `name`; throws for a name that is none. */
export function traceDetail(name: string): TraceDetail {
  if (!(name in CATEGORIES))
    throw new Error(`no trace detail "${name}": ${Object.keys(CATEGORIES).join(", ")}`);
  return name as TraceDetail;
}

// The names of one task of a thread's event loop: in the timeline, and in the "toplevel" category.
const TASKS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);
const isTask = (event: TraceEvent) => event.ph === "X" && TASKS.has(event.name);
// What marks a main-thread task as the one that drew a frame: the timeline's hand-over of the frame
// to the compositor, or the frame category's start of the frame.
const FRAME_MARKERS = new Set(["Commit", "BeginMainThreadFrame"]);

/** Runs `work` while the browser records a trace; gives the work's result and the trace's events. */
export async function withTrace<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
  { detail = "timeline" }: { detail?: TraceDetail } = {},
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => {
    events.push(...(value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: CATEGORIES[detail], excludedCategories: ["*"] },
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
 * Milliseconds of the main-thread tasks that ran wholly between each user-timing mark `<start>` and
 * the next mark `<end>`: what the page did in between, without the tasks that set the marks.
 */
export function busyBetweenMarks(events: TraceEvent[], start: string, end: string): number[] {
  const { tasks, named } = mainThreadOf(events, start);
  const ends = named(end);
  return named(start).flatMap((from) => {
    const to = ends.find((mark) => mark.ts >= from.ts);
    if (!to) return [];
    const micros = tasks
      .filter((task) => task.ts > from.ts && task.ts + (task.dur ?? 0) < to.ts)
      .reduce((sum, task) => sum + (task.dur ?? 0), 0);
    return [micros / 1000];
  });
}

/**
 * Milliseconds of main-thread tasks from each user-timing mark `<start>` to the end of the first
 * frame drawn after the next mark `<shown>` (both set with `performance.mark` in the page, whose main
 * thread they name; `<shown>` when the change to be drawn is in the page). A task that began before
 * the start mark counts whole: it is the one that handled the input. The count ends with the
 * frame's task, so that nothing the page ran only to learn that the frame was drawn is counted.
 */
export function busyUntilDrawn(events: TraceEvent[], start: string, shown: string): number[] {
  const { onMainThread, tasks, named } = mainThreadOf(events, start);
  const ended = (event: TraceEvent) => event.ts + (event.dur ?? 0);
  const markers = onMainThread.filter((event) => FRAME_MARKERS.has(event.name));
  const frames = tasks.filter((task) =>
    markers.some((marker) => marker.ts >= task.ts && ended(marker) <= ended(task)),
  );
  const shownMarks = named(shown);
  return named(start).flatMap((from) => {
    const inPage = shownMarks.find((mark) => mark.ts >= from.ts);
    const frame = inPage && frames.find((task) => task.ts >= inPage.ts);
    if (!frame) return [];
    const micros = tasks
      .filter((task) => task.ts <= frame.ts && ended(task) >= from.ts)
      .reduce((sum, task) => sum + ended(task) - task.ts, 0);
    return [micros / 1000];
  });
}

/**
 * The events of the main thread that set the user-timing mark `mark` (the page's): all of them,
 * its tasks in order, and its marks of a name in order.
 */
function mainThreadOf(events: TraceEvent[], mark: string) {
  const marks = events.filter((event) => event.cat.includes("blink.user_timing"));
  const first = marks.find((event) => event.name === mark);
  const onMain = (event: TraceEvent) => event.pid === first?.pid && event.tid === first?.tid;
  const onMainThread = first ? events.filter(onMain) : [];
  return {
    onMainThread,
    tasks: onMainThread.filter(isTask).sort((a, b) => a.ts - b.ts),
    named: (name: string) =>
      marks.filter((event) => event.name === name && onMain(event)).sort((a, b) => a.ts - b.ts),
  };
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
    .filter((event) => isTask(event) && mainThreads.has(`${event.pid}:${event.tid}`))
    .reduce((longest, task) => Math.max(longest, (task.dur ?? 0) / 1000), 0);
}

const fileOf = (url: string) => url.slice(url.lastIndexOf("/") + 1);

/** A trace event as a short text: its name and what it ran (a script, a function, an event). */
function describe(event: TraceEvent): string {
  const data = event.args?.data;
  const what = data?.functionName || (data?.url ? fileOf(data.url) : "") || data?.type || "";
  return what ? `${event.name} ${what}` : event.name;
}

/** Sums of `items`' milliseconds by label, largest first, as "label: N ms". */
function largest(items: { label: string; micros: number }[], count: number): string[] {
  const sums = new Map<string, number>();
  for (const { label, micros } of items) sums.set(label, (sums.get(label) ?? 0) + micros);
  return [...sums]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([label, micros]) => `${label}: ${Math.round(micros / 100) / 10} ms`);
}

/** Self time of the functions sampled on `task`'s thread while it ran. */
function sampledFunctions(events: TraceEvent[], task: TraceEvent) {
  const from = task.ts;
  const to = task.ts + (task.dur ?? 0);
  const profiles = new Map<string, { time: number; nodes: Map<number, ProfileNode> }>();
  const samples: { label: string; micros: number }[] = [];
  const ordered = events.filter((event) => event.name === "Profile" || event.name === "ProfileChunk");
  for (const event of ordered) {
    const key = `${event.pid}:${event.id}`;
    const data = event.args?.data;
    if (event.name === "Profile") {
      // A profile is recorded on the thread it samples; its chunks come from the profiler's own.
      if (event.pid === task.pid && event.tid === task.tid) {
        profiles.set(key, { time: data?.startTime ?? event.ts, nodes: new Map() });
      }
      continue;
    }
    const profile = profiles.get(key);
    if (!profile || !data) continue;
    for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
    const deltas = data.timeDeltas ?? [];
    for (const [index, id] of (data.cpuProfile?.samples ?? []).entries()) {
      profile.time += deltas[index] ?? 0;
      const frame = profile.nodes.get(id)?.callFrame;
      const next = deltas[index + 1] ?? 0;
      if (!frame || profile.time < from || profile.time > to || next <= 0) continue;
      const where = frame.url ? ` ${fileOf(frame.url)}:${frame.lineNumber + 1}` : "";
      samples.push({ label: `${frame.functionName || "(anonymous)"}${where}`, micros: next });
    }
  }
  return samples;
}

/**
 * What `task` spent its time on: its largest steps in the trace (by the clock, or by the time
 * their thread ran), and, when the trace sampled stacks, the functions with the most time of their own.
 */
function whatTaskDid(
  events: TraceEvent[],
  task: TraceEvent,
  byThreadTime: boolean,
): { steps: string[]; functions: string[] } {
  const end = task.ts + (task.dur ?? 0);
  const inside = events
    .filter(
      (event) =>
        event.ph === "X" &&
        event !== task &&
        event.pid === task.pid &&
        event.tid === task.tid &&
        event.ts >= task.ts &&
        event.ts + (event.dur ?? 0) <= end,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // The task's own steps: the events inside it that no other event inside it encloses.
  const steps: TraceEvent[] = [];
  for (const event of inside) {
    const last = steps[steps.length - 1];
    if (!last || event.ts >= last.ts + (last.dur ?? 0)) steps.push(event);
  }
  return {
    steps: largest(
      steps.map((step) => ({
        label: describe(step),
        micros: (byThreadTime ? step.tdur : undefined) ?? step.dur ?? 0,
      })),
      6,
    ),
    functions: largest(sampledFunctions(events, task), 10),
  };
}

const millis = (micros: number | undefined) => (micros ?? 0) / 1000;

/**
 * The main-thread tasks before the user-timing mark `mark` (or in the whole trace when the page
 * never set it): the longest one by the clock, and the busiest one, the task whose thread ran
 * longest, each with the other measure and with what it did. On a busy machine a task is stretched by
 * the time its thread waits for a core; the busiest task is what the page itself costs.
 */
export function startUpTasks(events: TraceEvent[], mark: string) {
  const at = events.find((event) => event.name === mark && event.cat.includes("blink.user_timing"));
  const mainThreads = new Set(
    events
      .filter(
        (event) => event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain",
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onThread = (event: TraceEvent) =>
    at ? event.pid === at.pid && event.tid === at.tid : mainThreads.has(`${event.pid}:${event.tid}`);
  const tasks = events.filter((event) => isTask(event) && onThread(event) && (!at || event.ts < at.ts));
  const most = (measure: (task: TraceEvent) => number | undefined) =>
    tasks.reduce<TraceEvent | undefined>(
      (found, task) => ((measure(task) ?? 0) > (found ? (measure(found) ?? 0) : -1) ? task : found),
      undefined,
    );
  const longest = most((task) => task.dur);
  const busiest = most((task) => task.tdur);
  if (!longest || !busiest) return undefined;
  return {
    longest: {
      ms: millis(longest.dur),
      threadMs: millis(longest.tdur),
      ...whatTaskDid(events, longest, false),
    },
    busiest: {
      threadMs: millis(busiest.tdur),
      ms: millis(busiest.dur),
      ...whatTaskDid(events, busiest, true),
    },
  };
}
