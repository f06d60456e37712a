/*
 * Pins down how a series of key times is judged as scan or typing, and how the key gap moves by
 * one step.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_BURST_RULE } from "../ui/controls/scannerBurst";
import { readScanTest, steppedGap } from "./scanTest";

/**
 * The gap is fixed at 35 ms, so these cases do not depend on its default.
 */
const rule = { ...DEFAULT_BURST_RULE, maxKeyGapMs: 35 };

describe("the scanner test field's reading", () => {
  // The last time is Enter's, so six times mean five characters. From 10 to 52 is a gap of 42,
  // above 35, hence typing.
  it.each([
    ["a quick code", [0, 5, 10, 15, 20, 25], { scan: true, characters: 5, slowestGapMs: 5 }],
    [
      "one slow key makes it typing, and names the gap",
      [0, 5, 10, 52, 57, 62],
      { scan: false, characters: 5, slowestGapMs: 42 },
    ],
    ["a slow Enter counts too", [0, 5, 10, 15, 20, 80], { scan: false, characters: 5, slowestGapMs: 60 }],
    ["too short for a code", [0, 5, 10, 15], { scan: false, characters: 3, slowestGapMs: 5 }],
  ])("%s", (_, times, reading) => {
    expect(readScanTest(times, rule)).toEqual(reading);
  });
});

describe("the key gap's steps", () => {
  // Steps land on multiples of 5, so 37 goes up to 40 and not 42; 5 and 100 are the ends.
  it.each([
    [35, 1, 40],
    [35, -1, 30],
    [37, 1, 40],
    [5, -1, 5],
    [100, 1, 100],
  ] as const)("%i ms, %i step: %i ms", (gap, direction, stepped) => {
    expect(steppedGap(gap, direction)).toBe(stepped);
  });
});
