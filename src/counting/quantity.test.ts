/*
 * Pins down, in tables of input and result, how a typed quantity becomes the text that is stored,
 * the grouped text that is shown and the number used in sums. The three treat extra decimals
 * differently: storing cuts them after the third, showing keeps them, and parsing rounds them.
 */
import { describe, expect, it } from "vitest";
import { parseQuantity, quantitySeparator, quantityToString, validateQuantity } from "./quantity";

/**
 * Stands for a format that takes whole numbers only. The format is compared exactly, so undefined
 * and "decimal" in lower case drop the decimals too.
 */
const WHOLE = "Piece";

describe("validateQuantity", () => {
  // Blanks do not count towards the length limit, and only a full stop raises it from 13 to 15:
  // "123456789012.34" has 15 characters and passes, while "123456789012,3" has 14 and gives the
  // empty text.
  it.each([
    ["12", "Decimal", "12"],
    ["12.", "Decimal", "12."],
    ["0012,5", "Decimal", "12.5"],
    ["1.2345", "Decimal", "1.234"],
    ["1.2.3", "Decimal", "1.23"],
    ["1,2.3", "Decimal", "1.23"],
    [".5", "Decimal", "0.5"],
    [",5", "Decimal", ""],
    ["1.5", WHOLE, "1"],
    ["1 234", WHOLE, "1234"],
    ["007", WHOLE, "7"],
    ["12a3", WHOLE, "123"],
    ["abc", WHOLE, ""],
    ["1.5", undefined, "1"],
    ["1.5", "decimal", "1"],
    ["-3", "Decimal", ""],
    ["3-", "Decimal", ""],
    ["-3", WHOLE, ""],
    ["3-", WHOLE, ""],
    ["Infinity", WHOLE, ""],
    ["", "Decimal", ""],
    ["1234567890123", WHOLE, "1234567890123"],
    ["12345678901234", WHOLE, ""],
    ["123456789012.34", "Decimal", "123456789012.34"],
    ["1234567890123.45", "Decimal", ""],
    ["12345678901,2", "Decimal", "12345678901.2"],
    ["123456789012,3", "Decimal", ""],
    [" 1 2 3 4 5 6 7 8 9 0 1 2 3 ", WHOLE, "1234567890123"],
  ])("%j with %s gives %j", (text, format, stored) => {
    expect(validateQuantity(text, format)).toBe(stored);
  });
});

describe("quantitySeparator", () => {
  it.each([
    ["1234567", WHOLE, "1 234 567"],
    ["1234567.891", "Decimal", "1 234 567.891"],
    ["1234.5", WHOLE, "1 234"],
    [1, WHOLE, "1"],
    ["1.2345", "Decimal", "1.2345"],
    [123, WHOLE, "123"],
    ["", "Decimal", ""],
    [null, "Decimal", ""],
  ])("%j with %s shows %j", (value, format, shown) => {
    expect(quantitySeparator(value, format)).toBe(shown);
  });
});

describe("parseQuantity and quantityToString", () => {
  // An unreadable value adds 0 to a sum but is written as the empty text, so it never looks like a
  // counted zero.
  it.each([
    ["2.5", 2.5, "2.5"],
    ["", 0, ""],
    ["abc", 0, ""],
    ["1.23456", 1.235, "1.235"],
    [3, 3, "3"],
    ["3.000", 3, "3"],
    [undefined, 0, ""],
  ])("%j reads as %j and writes as %j", (value, number, text) => {
    expect(parseQuantity(value)).toBe(number);
    expect(quantityToString(value)).toBe(text);
  });
});
