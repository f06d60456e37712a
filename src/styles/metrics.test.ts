// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { colorsFor } from "./colors";
import { fontScale } from "./fontScale";
import { attributeContainerIn, percentageIn, percentageOf } from "./metrics";
import { textSizesFor } from "./textSizes";

describe("layout helpers", () => {
  // Half of 411 is 205.5, which becomes 206.
  it("rounds a fraction of the window to the nearest pixel, half up", () => {
    expect(percentageIn({ width: 411, height: 800 }, "width", 0.5)).toBe(206);
    expect(percentageIn({ width: 411, height: 800 }, "height", 0.1)).toBe(80);
  });

  // The cast gets past the type so that the check at run time is reached.
  it("refuses any other dimension", () => {
    expect(() => percentageIn({ width: 1, height: 1 }, "depth" as "width", 1)).toThrow(
      'Type should be one of "width" or "height" for percentageOf function',
    );
  });

  // At 700 the window still counts as narrow, so 0.015 is added to each factor: XS_TEXT is 0.03 of
  // 700, or 21. At 800 nothing is added, and 0.015 of 800 gives 12.
  it.each([
    [360, { XS_TEXT: 11, MD_TEXT: 14, XXL_TEXT: 20 }],
    [700, { XS_TEXT: 21, MD_TEXT: 27, XXL_TEXT: 39 }],
    [800, { XS_TEXT: 12, MD_TEXT: 18, XXL_TEXT: 32 }],
  ])("gives narrow windows larger text factors (width %i)", (width, expected) => {
    expect(textSizesFor({ width, height: 640 })).toMatchObject(expected);
  });

  // The first row meets the floor of 37, since 0.068 of 320 is only 22; the last uses the wide
  // factor, 0.072 of 800, or 58.
  it.each([
    [320, 37],
    [600, 41],
    [800, 58],
  ])("an attribute row on a %i-pixel window is %i high", (width, expected) => {
    expect(attributeContainerIn({ width, height: 640 })).toBe(expected);
  });

  it("keeps the sizes of start-up after the window is resized", () => {
    const before = percentageOf("width", 1);
    Object.defineProperty(window, "innerWidth", { configurable: true, value: before + 300 });
    window.dispatchEvent(new Event("resize"));
    expect(percentageOf("width", 1)).toBe(before);
  });

  it("picks the bar colour of the edition", () => {
    expect(colorsFor(true).navbar_blue).toBe("#222");
    expect(colorsFor(false).navbar_blue).toBe("#3f8bb1");
  });

  it.each([
    ["16px", 1],
    ["19.2px", 1.2],
    ["32px", 1.3],
  ])("reads a root font size of %s as font scale %f when the app comes into view", (size, expected) => {
    document.documentElement.style.fontSize = size;
    // The event drops the remembered scale, so the next call reads the new root size; 32px would
    // give 2 and is capped at 1.3.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(fontScale()).toBeCloseTo(expected);
  });

  it("keeps the font scale it read while the app stays in view", () => {
    document.documentElement.style.fontSize = "16px";
    document.dispatchEvent(new Event("visibilitychange"));
    expect(fontScale()).toBe(1);
    document.documentElement.style.fontSize = "19.2px";
    // No event followed the change to 19.2px, so the remembered 1 is returned instead of 1.2.
    expect(fontScale()).toBe(1);
  });
});
