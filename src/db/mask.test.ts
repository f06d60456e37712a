/*
 * Runs a table of mask lists and inputs through applyBehaviorMask, covering refusal, dropped
 * characters, fallback to a later mask of the right length, blanks and differing case.
 */
import { expect, it } from "vitest";
import { applyBehaviorMask } from "./mask";

it.each([
  ["", "AB123", "AB123"],
  [null, "AB123", "AB123"],
  ["AB***", "AB123", "AB123"],
  ["AB***", "ab123", "ab123"],
  ["AB***", "XB123", ""],
  ["@@***", "AB123", "123"],
  ["AB***", "AB12", ""],
  ["AB***,@@**", "AB12", "12"],
  ["CD***,AB@@@,AB***", "AB123", "AB"],
  ["@@@@@,*****", "AB123", "AB123"],
  ["*@**", " B12", "12"],
  ["  ab**  ", "AB12", "AB12"],
  ["ab**, ab*", "AB1", ""],
  ["**,", "", ""],
])("mask list %j on %j gives %j", (maskList, input, result) => {
  expect(applyBehaviorMask(input, maskList)).toBe(result);
});
