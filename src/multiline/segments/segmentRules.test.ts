/*
 * Pins down the rules a block follows from its first display to its saved contents, as plain
 * function calls without a store or a rendered screen. Three sample attributes (masked text,
 * toggle, date) run through the validation and saving cases. The last table feeds the same held
 * value to `segmentContents` and `firstFailing`, because both mask it and have to agree on what
 * fits.
 */
import { describe, expect, it } from "vitest";
import type { AttributeValue } from "../../counting";
import { attribute } from "../../counting/testLines";
import { firstFailing, initialQuantity, initialValue, isToggleOn, segmentContents } from "./segmentRules";

/**
 * The cases below show this mask accepting "l123" as well as "L123", and refusing "X123".
 */
const batch = attribute(1, "Batch", { behaviour: "L***" });
const fresh = attribute(2, "Fresh", { type: "toggle" });
const until = attribute(3, "Until", { type: "date" });

describe("segment rules", () => {
  // Text is trimmed and lower-cased before the lookup, so " Yes " is found as "yes". Numbers are
  // on unless zero, and null and undefined fall through to off.
  it.each<[AttributeValue | undefined, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [" Yes ", true],
    ["y", true],
    ["T", true],
    ["1", true],
    ["No", false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("a toggle holding %j is on: %s", (value, on) => {
    expect(isToggleOn(value)).toBe(on);
  });

  // Validation does not use `isToggleOn`: a toggle fails when it holds the boolean false, while
  // the default text "No" passes as a value that is not empty. The date has no mask, so "x1" is
  // enough for it.
  it.each([
    { name: "all fit", values: { Batch: "l123", Fresh: true, Until: "x1" }, failing: undefined },
    { name: "a batch off its mask", values: { Batch: "X123", Fresh: true, Until: "x1" }, failing: "Batch" },
    { name: "an empty batch", values: { Batch: "", Fresh: true, Until: "x1" }, failing: "Batch" },
    { name: "a toggle switched off", values: { Batch: "L123", Fresh: false, Until: "x1" }, failing: "Fresh" },
    {
      name: "an untouched toggle with its default",
      values: { Batch: "L123", Fresh: "No", Until: "x1" },
      failing: undefined,
    },
    { name: "a pending date", values: { Batch: "L123", Fresh: true, Until: "" }, failing: "Until" },
  ])("validation: $name", ({ values, failing }) => {
    expect(firstFailing([batch, fresh, until], values)?.name).toBe(failing);
  });

  it("fails an entry flagged invalid whatever its value", () => {
    // The date given here would pass by itself; the flag alone makes the entry fail.
    expect(firstFailing([{ ...until, invalid: true }], { Until: new Date(2026, 0, 1) })?.name).toBe("Until");
  });

  // The license plate is checked first, so its 1 hides the stored 4. Next a dirty block shows what
  // was saved, and other blocks depend on the round's setting. A stored 0 is a quantity and shows
  // as "0", unlike the empty text.
  it.each([
    { segment: { quantity: 4, timestamp: 1 }, lpn: true, display: false, shown: "1" },
    { segment: { quantity: 4, timestamp: 1, dirty: true }, lpn: false, display: false, shown: "4" },
    { segment: { quantity: 4, timestamp: 1 }, lpn: false, display: false, shown: "" },
    { segment: { quantity: 0, timestamp: 1 }, lpn: false, display: true, shown: "0" },
    { segment: { quantity: "", timestamp: 1 }, lpn: false, display: true, shown: "" },
  ])(
    "a block of $segment starts with quantity '$shown' (LPN $lpn, shown $display)",
    ({ segment, lpn, display, shown }) => {
      expect(initialQuantity(segment, lpn, display)).toBe(shown);
    },
  );

  // Only a numeric price is formatted, 4.2 to "4.20"; a price held as text is kept as it stands.
  // Null and the empty text both give way to the default.
  it.each([
    { entry: attribute(1, "P", { type: "price", value: 4.2 as AttributeValue }), shown: "4.20" },
    { entry: attribute(1, "P", { type: "price", value: "3.10" }), shown: "3.10" },
    { entry: attribute(1, "P", { type: "price", value: null, def: "1.00" }), shown: "1.00" },
    { entry: attribute(1, "B", { value: "", def: "L000" }), shown: "L000" },
  ])("a field of $entry.value (default $entry.def) starts as $shown", ({ entry, shown }) => {
    expect(initialValue(entry)).toBe(shown);
  });

  it("stores the masked free text, the other values as entered, and the quantity as a number", () => {
    const saved = segmentContents([batch, fresh], { Batch: "l123", Fresh: true }, "");
    // The entries are keyed by their position in the list, not by their id or name, and the empty
    // quantity is stored as 0. The match is partial, so the placeholder timestamp is not checked.
    expect(saved).toMatchObject({
      "0": { ...batch, value: "l123" },
      "1": { ...fresh, value: true },
      quantity: 0,
      dirty: true,
    });
  });

  // The value a block holds was typed and masked on submit, read from a GS1 code, or taken from a
  // previous result: in each case it is saved and checked without a second pass through the mask.
  it.each([
    { held: "XXL123", stored: "L123" },
    { held: "L123", stored: "L123" },
    { held: "XL123", stored: "" },
  ])("a batch under @@L*** holding $held is stored as '$stored'", ({ held, stored }) => {
    // This mask drops two leading characters: "XXL123" becomes "L123". A value already in its
    // final form must survive, while "XL123" fits neither way and ends up empty, which validation
    // reports as a failing batch.
    const dropping = attribute(1, "Batch", { behaviour: "@@L***" });
    expect(segmentContents([dropping], { Batch: held }, "1")[0]).toMatchObject({ value: stored });
    expect(firstFailing([dropping], { Batch: held })?.name).toBe(stored === "" ? "Batch" : undefined);
  });
});
