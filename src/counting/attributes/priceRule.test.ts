/*
 * Pins down the till-style price entry at three levels: the rule on a single text, a run of
 * keystrokes, and the text shown for a stored entry.
 */
import { describe, expect, it } from "vitest";
import { priceRule, shownPrice, typedPrice } from "./priceRule";

describe("priceRule", () => {
  // "0.531" has three decimals, so the 5 moves left and gives 5.31; "5.3" has one, so the 5 moves
  // right and gives 0.53.
  it.each([
    ["", "0.00"],
    ["5", "0.05"],
    ["42", "0.42"],
    ["0.005", "0.05"],
    ["0.053", "0.53"],
    ["0.531", "5.31"],
    ["5.311", "53.11"],
    ["5.3", "0.53"],
    ["0.5", "0.05"],
    ["0.0", "0.00"],
    ["12.34", "12.34"],
    ["007.50", "7.50"],
    ["12.5$", "1.25"],
    ["3.", "0.03"],
    [".", "0.00"],
  ])("%j becomes %j", (text, shown) => {
    expect(priceRule(text)).toBe(shown);
  });
});

describe("typing into a price", () => {
  it("enters digits from the right and deletes back down to 0.00", () => {
    // Three typed digits, then three deletions, each applied to the text shown before it.
    const steps = ["0.005", "0.053", "0.531", "5.3", "0.5", "0.0"];
    const shown: string[] = [];
    let text = "0.00";
    for (const typed of steps) {
      text = typedPrice(typed) ?? text;
      shown.push(text);
    }
    expect(shown).toEqual(["0.05", "0.53", "5.31", "0.53", "0.05", "0.00"]);
  });

  it.each(["0.00.", "0.00a", "0.00 ", "", "0.a05", "0.-05", "0,005", "0..005"])(
    "refuses the change %j",
    (text) => {
      expect(typedPrice(text)).toBeNull();
    },
  );
});

describe("shownPrice", () => {
  it.each([
    [{ value: 7, def: "" }, "7.00"],
    [{ value: "12.30", def: "" }, "12.30"],
    [{ value: "", def: "1.50" }, "1.50"],
    [{ value: null, def: null }, "0.00"],
  ])("%j shows %j", (entry, shown) => {
    expect(shownPrice(entry)).toBe(shown);
  });
});
