/*
 * Checks that height, and width unless scaling is disabled, are multiplied by the font scale while
 * padding is divided by it: at 1.2, a height of 40 becomes 48 and a padding of 12 becomes 10.
 */
import { describe, expect, it } from "vitest";
import { scaledButtonStyle } from "./scaledButtonStyle";

describe("scaledButtonStyle", () => {
  const style = { width: 100, height: 40, padding: 12, backgroundColor: "#222" };

  it.each([
    [false, { width: 120, height: 48, padding: 10, backgroundColor: "#222" }],
    [true, { width: 100, height: 48, padding: 10, backgroundColor: "#222" }],
  ])("scales size by the font scale and padding by its inverse (disableScaling %s)", (disable, expected) => {
    const result = scaledButtonStyle(style, 1.2, disable);
    // Compared approximately, since floating-point scaling may not give exact whole numbers.
    expect(result.width).toBeCloseTo(expected.width);
    expect(result.height).toBeCloseTo(expected.height);
    expect(result.padding).toBeCloseTo(expected.padding);
    expect(result.backgroundColor).toBe(expected.backgroundColor);
  });

  it("leaves sizes given as CSS text and absent members alone", () => {
    // `toEqual` ignores members that are undefined.
    expect(scaledButtonStyle({ width: "100%", margin: 4 }, 1.3)).toEqual({ width: "100%", margin: 4 });
  });
});
