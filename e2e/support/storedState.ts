import type { Page } from "playwright-core";
import { expect } from "vitest";

interface Recorded {
  storedStates: string[];
}

/**
 * Runs in the page: keeps each text of the app's state entry ("root") that the key-value worker
 * has answered as written. Calls to the worker go through `Worker.prototype.postMessage` when they
 * are made, so this sees the calls of a worker started before it.
 */
function recordStateWrites(): void {
  const recorded = window as unknown as Recorded;
  recorded.storedStates = [];
  const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const call = args[0] as { id?: unknown; name?: unknown; args?: unknown[] } | null;
    if (call?.name === "kv.setItem" && call.args?.[0] === "root") {
      const text = String(call.args[1]);
      const answered = (event: MessageEvent) => {
        const reply = event.data as { id?: unknown; error?: unknown } | null;
        if (reply?.id !== call.id) return;
        this.removeEventListener("message", answered);
        if (reply && !("error" in reply)) recorded.storedStates.push(text);
      };
      this.addEventListener("message", answered);
    }
    post.apply(this, args);
  };
}

/** From now on, notes every write of the app's state that reached storage. */
export const watchStateWrites = (page: Page) => page.evaluate(recordStateWrites);

/**
 * Waits until a write of the app's state holding `text` reached storage: a reload or a kill from
 * then on finds it, while changes still gathered for their write may be lost.
 */
export async function stateStoredWith(page: Page, text: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (needle) => (window as unknown as Recorded).storedStates.some((state) => state.includes(needle)),
        text,
      ),
    )
    .toBe(true);
}

/**
 * Waits until the latest write of the app's state that reached storage no longer holds `text`
 * (a logout's token, say), so a browser closed from then on keeps nothing of it.
 */
export async function stateStoredWithout(page: Page, text: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((needle) => {
        const latest = (window as unknown as Recorded).storedStates.at(-1);
        return latest !== undefined && !latest.includes(needle);
      }, text),
    )
    .toBe(true);
}
