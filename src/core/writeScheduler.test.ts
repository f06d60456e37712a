/*
 * Drives the write scheduler with a mocked write on fake timers, so every delay is exact to the
 * millisecond and the call count tells when a write started. The cases cover gathering, writing on
 * demand, one write at a time, retries after failure, and stopping. Advancing the clock
 * asynchronously also lets the scheduler's promise chain run, which its writes start from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWriteScheduler, type WriteSchedulerOptions } from "./writeScheduler";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function scheduled(options: Partial<WriteSchedulerOptions> = {}) {
  const write = vi.fn(async () => undefined);
  const writes = createWriteScheduler(write, { coalesceMs: 200, quietMs: 25, ...options });
  return { write, writes };
}

describe("the write scheduler", () => {
  it("writes gathered changes once they pause, and within coalesceMs while they go on", async () => {
    const { write, writes } = scheduled();
    writes.soon();
    await vi.advanceTimersByTimeAsync(20);
    writes.soon();
    await vi.advanceTimersByTimeAsync(24);
    // The second change at 20 ms moved the quiet timer to 45 ms, so at 44 ms nothing is written
    // yet.
    expect([write.mock.calls.length, writes.gathering]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([write.mock.calls.length, writes.gathering]).toEqual([1, false]);

    // Changes 20 ms apart keep restarting the 25 ms quiet timer, so only the coalesce timer, set
    // by the first change and never moved, can fire: at 200 ms, within the tenth step.
    for (let step = 0; step < 10; step++) {
      writes.soon();
      await vi.advanceTimersByTimeAsync(20);
    }
    expect(write).toHaveBeenCalledTimes(2);
  });

  it("writes at once on demand, taking the gathered changes with it", async () => {
    const { write, writes } = scheduled();
    writes.soon();
    await writes.now();
    expect([write.mock.calls.length, writes.gathering]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(500);
    expect(write).toHaveBeenCalledOnce();
  });

  it("runs one write at a time and takes what came in meanwhile with one more write", async () => {
    let finish = () => {};
    let running = 0;
    const write = vi.fn(async () => {
      running += 1;
      expect(running).toBe(1);
      if (write.mock.calls.length === 1) await new Promise<void>((resolve) => (finish = resolve));
      running -= 1;
    });
    const writes = createWriteScheduler(write, { coalesceMs: 200, quietMs: 25 });
    const first = writes.now();
    // Lets the first write start; until then the next `now()` would join it instead of queueing a
    // second.
    await vi.advanceTimersByTimeAsync(0);
    const second = writes.now();
    expect(writes.now()).toBe(second);
    // Its quiet timer fires while the first write still hangs, and joins the write already queued.
    writes.soon();
    await vi.advanceTimersByTimeAsync(25);
    expect(write).toHaveBeenCalledOnce();

    finish();
    await Promise.all([first, second, writes.settled()]);
    expect(write).toHaveBeenCalledTimes(2);
  });

  it("tries a failed write again ever less often, and warns from the third failure until one succeeds", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const onWritesFailing = vi.fn();
    const { write, writes } = scheduled({ onWritesFailing });
    write.mockRejectedValue(new Error("full"));
    await expect(writes.now()).rejects.toThrow("full");

    const callsAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return write.mock.calls.length;
    };
    // Retries follow 500 ms, then 2000 ms after the failure before; the fourth and later failures
    // all wait 10,000 ms.
    expect([await callsAfter(499), await callsAfter(1)]).toEqual([1, 2]);
    expect([await callsAfter(1999), await callsAfter(1)]).toEqual([2, 3]);
    expect(onWritesFailing.mock.calls).toEqual([[true]]);
    expect([await callsAfter(5000), await callsAfter(10_000), await callsAfter(10_000)]).toEqual([4, 5, 6]);

    write.mockResolvedValue(undefined);
    expect(await callsAfter(10_000)).toBe(7);
    expect(onWritesFailing.mock.calls).toEqual([[true], [false]]);
    expect(await callsAfter(60_000)).toBe(7);
  });

  it("writes nothing more once stopped, neither gathered changes nor retries", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { write, writes } = scheduled();
    write.mockRejectedValueOnce(new Error("full"));
    await writes.now().catch(() => undefined);
    writes.soon();
    writes.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    // After `stop()` a call still resolves, but skips the write.
    await writes.now();
    expect(write).toHaveBeenCalledOnce();
  });
});
