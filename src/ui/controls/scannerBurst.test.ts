/*
 * Tests how key timing separates a scanner from a person. Each case is written as gaps between
 * keys, which `keyTimes` turns into the press times that `isScannerBurst` expects.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_BURST_RULE, isScannerBurst } from "./scannerBurst";

/** Key times from gaps: the first key at 0, then each gap after the one before. */
function keyTimes(gaps: number[]): number[] {
  // The last time is the Enter's, so the number of gaps equals the number of characters: [2, 3]
  // gives 0, 2, 5, which is two characters and Enter.
  const times = [0];
  for (const gap of gaps) times.push(times[times.length - 1] + gap);
  return times;
}

describe("isScannerBurst", () => {
  // The limit itself still passes: a gap of 35 ms is accepted, one of 36 ms is not.
  it.each([
    // 8-digit code, cabled wedge: 2 ms a key, Enter 3 ms after the last digit.
    { gaps: [2, 2, 2, 2, 2, 2, 2, 3], scan: true, why: "cabled scanner" },
    { gaps: [30, 25, 35, 28, 33], scan: true, why: "slow Bluetooth scanner, gaps at the limit" },
    { gaps: [1, 1, 1, 1], scan: true, why: "four characters are a code" },
    { gaps: [1, 1, 1], scan: false, why: "three characters and Enter: a quick hand" },
    { gaps: [150, 120], scan: false, why: "a counter typing 12 and Enter" },
    { gaps: [70, 65, 80, 90, 60], scan: false, why: "fast typist" },
    { gaps: [2, 2, 2, 2, 2, 2, 2, 400], scan: false, why: "a scanned code, then Enter by hand" },
    { gaps: [2, 2, 2, 36, 2, 2, 2, 2], scan: false, why: "one gap above the limit" },
    { gaps: [], scan: false, why: "Enter alone" },
  ])("$why: $gaps → scan $scan", ({ gaps, scan }) => {
    expect(isScannerBurst(keyTimes(gaps), DEFAULT_BURST_RULE)).toBe(scan);
  });

  it("follows the device's gap preference", () => {
    // The gaps reach 52 ms, above the default of 35 but below the 60 set here.
    const bluetooth = keyTimes([50, 48, 52, 49, 51]);
    expect(isScannerBurst(bluetooth, DEFAULT_BURST_RULE)).toBe(false);
    expect(isScannerBurst(bluetooth, { ...DEFAULT_BURST_RULE, maxKeyGapMs: 60 })).toBe(true);
  });
});
