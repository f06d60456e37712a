/*
 * Checks the expression evaluator and the test for plain numbers, which decides whether = has
 * anything to evaluate.
 */
import { describe, expect, it } from "vitest";
import { evaluateExpression, isPlainNumber } from "./expression";

describe("evaluateExpression", () => {
  // 10÷4x2 tells left-to-right order apart: 2.5x2 is 5, while 10÷8 would be 1.25.
  it.each([
    ["2+3x4", 14],
    ["2x3+4", 10],
    ["10÷4x2", 5],
    ["10-4-3", 3],
    ["-3x2", -6],
    ["+3-5", -2],
    ["5x-2", -10],
    [".5+5.", 5.5],
    ["0010", 10],
    ["1÷0", Number.POSITIVE_INFINITY],
    ["-1÷0", Number.NEGATIVE_INFINITY],
  ])("%s is %d", (text, value) => {
    expect(evaluateExpression(text)).toBe(value);
  });

  it.each(["", "5+", "x5", "÷5", "--5", "5+x2", ".", "1.2.3", "1e5+1", "Infinity+1", "2 + 2"])(
    "%j is malformed",
    (text) => {
      expect(evaluateExpression(text)).toBeUndefined();
    },
  );
});

describe("isPlainNumber", () => {
  // Includes the texts `String` gives for huge, tiny and infinite results, so pressing = on such a
  // result adds no history entry.
  it.each(["", "0", "-5", "4.5", ".5", "5.", "Infinity", "-Infinity", "1e+21", "5e-7"])("%j is", (text) => {
    expect(isPlainNumber(text)).toBe(true);
  });

  it.each(["-", ".", "5+3", "-5+3", "NaN", "7x", "Infinity5"])("%j is not", (text) => {
    expect(isPlainNumber(text)).toBe(false);
  });
});
