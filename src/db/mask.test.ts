/*
 * Runs tables of mask lists and inputs through both mask functions; an expected empty text stands
 * for a refused input.
 */
import { expect, it } from "vitest";
import { applyBehaviorMask, maskedOnce } from "./mask";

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

// XXL123 has the mask's six characters and loses its first two; L123 is too short for the mask,
// fits its stored form L*** and is kept whole.
it.each([
  ["@@L***", "XXL123", "L123"],
  ["@@L***", "L123", "L123"],
  ["@@L***", "X123", ""],
  ["@@L***", "XL123", ""],
  ["AB***", "AB123", "AB123"],
  ["L***,@@***", "123", "123"],
  ["@@@", "AB", ""],
  ["", "A1", "A1"],
])("mask list %j masks %j once to %j", (maskList, input, result) => {
  expect(maskedOnce(input, maskList)).toBe(result);
});
