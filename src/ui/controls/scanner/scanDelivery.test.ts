/*
 * Runs the delivery on fake timers, to pin down both its delay and its rule of one code per
 * instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createScanDelivery } from "./scanDelivery";

const code = (text: string) => ({ text, format: "EAN13" });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("createScanDelivery", () => {
  it("hands over only the first code of the first scan, 100 ms after recognition", () => {
    const onScan = vi.fn();
    const delivery = createScanDelivery(onScan);

    expect(delivery.offer([])).toBe(false);
    expect(delivery.offer([code("111"), code("222")])).toBe(true);
    // Still true although "333" is dropped: once a code is taken, each further offer just repeats
    // that scanning should stop.
    expect(delivery.offer([code("333")])).toBe(true);

    vi.advanceTimersByTime(99);
    expect(onScan).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onScan).toHaveBeenCalledExactlyOnceWith({ newlyRecognizedCodes: [code("111")] });

    // Waits well past the delay, because the later offer must not have started a second timer.
    vi.advanceTimersByTime(1000);
    expect(onScan).toHaveBeenCalledOnce();
  });

  it("delivers nothing once the view has gone", () => {
    const onScan = vi.fn();
    const delivery = createScanDelivery(onScan);
    delivery.offer([code("111")]);
    // The cancel comes inside the 100 ms, while the code is taken but not yet handed over.
    delivery.cancel();
    vi.advanceTimersByTime(1000);
    expect(onScan).not.toHaveBeenCalled();
  });
});
