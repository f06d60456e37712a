// What the scan and start-up benchmarks share: a counter's way to the counting screen, and a
// reload of the page mid-count, as after the app was closed or killed with a location open.
import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import type { CDPSession, Locator, Page } from "playwright-core";
import { DEMO_COUNT_ID } from "../server/src/demo";
import { longestRendererTask, startUpTasks, withTrace } from "./mainThread";
import { usedHeap } from "./pageTools";

const DOWNLOAD_LIMIT_MS = 30 * 60_000;

export async function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
}

export async function waitForBarcodeFocus(page: Page): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await focusedLabel(page)) !== "Barcode or product") {
    if (Date.now() > deadline) throw new Error("the barcode field did not take the focus");
    await sleep(20);
  }
}

/**
 * Presses a button as a tap would, with no mouse left in the page. A mouse resting over the list
 * (a handheld has none) has the browser hit-test it and send hover events for every frame in which
 * a new line slides rows under it.
 */
function press(button: Locator): Promise<void> {
  return button.dispatchEvent("click");
}

/** Logs in, downloads the count and opens the first location of the walk; returns the download's time. */
export async function openCountingScreen(page: Page, url: string, password: string): Promise<number> {
  await page.goto(url);
  await page.getByPlaceholder("Count ID").fill(DEMO_COUNT_ID);
  await page.getByPlaceholder("Count ID").press("Enter");
  await page.keyboard.type("counter");
  await page.keyboard.press("Enter");
  await page.keyboard.type(password);
  await page.keyboard.press("Enter");
  const start = page.getByRole("button", { name: "Start Download!" });
  await start.waitFor({ timeout: 60_000 });
  const started = performance.now();
  await press(start);
  await page.getByRole("button", { name: "Start Counting!" }).waitFor({ timeout: DOWNLOAD_LIMIT_MS });
  const downloadMs = performance.now() - started;
  await press(page.getByRole("button", { name: "Start Counting!" }));
  await page.getByRole("heading", { name: "Scan Location" }).waitFor();
  await press(page.getByRole("button", { name: "Next" }));
  await page.getByRole("heading", { name: "Scan Articles" }).waitFor();
  await waitForBarcodeFocus(page);
  return downloadMs;
}

// The page marks the moment its first screen is in the document, so that the trace shows which
// tasks came before it. Set up before the reload, it runs in the new document as it starts. The
// benchmark waits for the mark through the DevTools protocol: a Playwright locator would first
// evaluate Playwright's own script in the page, a task of its own on the measured thread.
const FIRST_SCREEN_MARK = "first-screen";
const MARK_FIRST_SCREEN = `(() => {
  const screens = { "Scan Articles": "counting", "Scan Location": "location", "Start Counting!": "download" };
  const drawn = () => {
    for (const element of document.querySelectorAll("h1, h2, [role=heading], button")) {
      const screen = screens[element.textContent.trim()];
      if (screen) return screen;
    }
  };
  window.firstScreenDrawn = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const screen = drawn();
      if (!screen) return;
      observer.disconnect();
      performance.mark("${FIRST_SCREEN_MARK}");
      resolve(screen);
    });
    document.addEventListener("DOMContentLoaded", () =>
      observer.observe(document.body, { childList: true, subtree: true, characterData: true }));
  });
})()`;

async function firstScreen(cdp: CDPSession): Promise<string> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    // Undefined, or refused, while the evaluation still reaches the page being replaced.
    const value = await cdp
      .send("Runtime.evaluate", {
        expression: "window.firstScreenDrawn",
        awaitPromise: true,
        returnByValue: true,
      })
      .then(
        ({ result }) => result.value as unknown,
        () => undefined,
      );
    if (typeof value === "string") return value;
    await sleep(10);
  }
  throw new Error("no first screen after the reload");
}

const ms = (figure: number) => Math.round(figure * 10) / 10;

function taskFigures(
  task: { ms: number; threadMs: number; steps: string[]; functions: string[] },
  withFunctions: boolean,
) {
  return {
    ms: ms(task.ms),
    threadMs: ms(task.threadMs),
    steps: task.steps,
    ...(withFunctions ? { functions: task.functions } : {}),
  };
}

/**
 * A reload with the location still open: the time to the first screen, and on to the counting
 * screen (by the buttons a counter presses), the longest and the busiest main-thread task before
 * the first screen (each by the clock and by thread time, and what it did), the longest on the
 * whole way, and the heap after it.
 */
export async function reloadFigures(page: Page, cdp: CDPSession, { sampleStacks = false } = {}) {
  // Scripts for new documents run only in a session that has the page domain enabled.
  await cdp.send("Page.enable");
  const { identifier } = await cdp.send("Page.addScriptToEvaluateOnNewDocument", {
    source: MARK_FIRST_SCREEN,
  });
  try {
    const started = performance.now();
    const { result, events } = await withTrace(
      cdp,
      async () => {
        await cdp.send("Page.reload");
        const first = await firstScreen(cdp);
        const firstScreenMs = performance.now() - started;
        if (first === "download") await page.getByRole("button", { name: "Start Counting!" }).click();
        if (first !== "counting") {
          await page.getByRole("button", { name: "Next" }).click();
          await page.getByRole("heading", { name: "Scan Articles" }).waitFor();
        }
        await waitForBarcodeFocus(page);
        return { first, firstScreenMs, countingScreenMs: performance.now() - started };
      },
      { detail: sampleStacks ? "samples" : "timeline" },
    );
    const startUp = startUpTasks(events, FIRST_SCREEN_MARK);
    return {
      firstScreen: result.first,
      firstScreenMs: Math.round(result.firstScreenMs),
      countingScreenMs: Math.round(result.countingScreenMs),
      longestStartUpTask: startUp && taskFigures(startUp.longest, sampleStacks),
      busiestStartUpTask: startUp && taskFigures(startUp.busiest, sampleStacks),
      longestTaskToCountingScreenMs: ms(longestRendererTask(events)),
      heapAfterReloadMb: Math.round(((await usedHeap(cdp, true)) / 2 ** 20) * 10) / 10,
    };
  } finally {
    await cdp.send("Page.removeScriptToEvaluateOnNewDocument", { identifier });
  }
}
