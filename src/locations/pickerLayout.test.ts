/*
 * Pins the steps of the picker layout at 9, 17 and 24 characters on a round screen size.
 */
import { describe, expect, it } from "vitest";
import { pickerLayout } from "./pickerLayout";

const SCREEN = { width: 1000, height: 2000 };

describe("pickerLayout", () => {
  it.each([
    [8, 390, 58],
    [9, 586, 58],
    [16, 586, 58],
    [17, 586, 39],
    [23, 586, 39],
    [24, 586, 23],
  ])("a longest code of %i characters: box %i wide, items %i px", (length, width, itemSize) => {
    const layout = pickerLayout(["A1", "B".repeat(length), "C"], SCREEN);
    expect(layout).toEqual({ width, height: 440, itemSize });
  });

  // Eight of these emoji are 16 UTF-16 units; counted that way the box would be 586 wide, not 390.
  it("counts characters, not UTF-16 units, and takes a given height", () => {
    expect(pickerLayout(["📦📦📦📦📦📦📦📦"], SCREEN, 120)).toEqual({
      width: 390,
      height: 120,
      itemSize: 58,
    });
  });
});
