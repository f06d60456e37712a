/*
 * Pins the moment of the next background send after zero, a few and many failures in a row.
 */
import { describe, expect, it } from "vitest";
import { nextSendAfterFailure } from "./sendRetry";

describe("nextSendAfterFailure", () => {
  it.each([
    [0, 0],
    [1, 2000],
    [2, 5000],
    [3, 15000],
    [4, 30000],
    [5, 60000],
    [6, 60000],
    [40, 60000],
  ])("after failure %i in a row waits %i ms", (failures, delay) => {
    // A nonzero `failedAt` shows that the wait is added to it: two failures give 1,002,000 +
    // 3,000, that is 1,005,000.
    expect(nextSendAfterFailure(failures, 1_000_000)).toBe(1_000_000 + delay);
  });
});
