/*
 * Checks which camera pixels `bandInFrame` picks when the video covers its view, for frames cut at
 * the sides, at top and bottom, or not at all.
 */
import { describe, expect, it } from "vitest";
import { bandInFrame } from "./activeBand";

describe("bandInFrame", () => {
  // For 1280×720 in 200×200 the height decides the scale, 200/720. 720 of 1280 columns stay
  // visible, so x is 560/2 = 280, y is 0.45 × 720 = 324 and the height is 72.
  it.each([
    [
      "a frame shown at its own shape",
      { width: 640, height: 480 },
      { width: 320, height: 240 },
      { x: 0, y: 216, width: 640, height: 48 },
    ],
    [
      "a wide frame in a square view (sides cut)",
      { width: 1280, height: 720 },
      { width: 200, height: 200 },
      { x: 280, y: 324, width: 720, height: 72 },
    ],
    [
      "a frame cut at top and bottom",
      { width: 640, height: 480 },
      { width: 360, height: 200 },
      { x: 0, y: 222, width: 640, height: 36 },
    ],
    [
      "a portrait frame in a wide view",
      { width: 480, height: 640 },
      { width: 360, height: 200 },
      { x: 0, y: 307, width: 480, height: 27 },
    ],
  ])("crops the middle tenth of the view from %s", (_case, frame, view, expected) => {
    expect(bandInFrame(frame, view)).toEqual(expected);
  });
});
