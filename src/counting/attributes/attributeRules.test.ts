/*
 * Checks the rules behind the attribute fields without drawing them: which label colour a value
 * earns, when a date still counts as untouched, how dates are shown and which characters are
 * stripped from texts. The cases are tables of plain values passed straight to the functions, so
 * they need no store.
 */
import { describe, expect, it } from "vitest";
import { DATE_REQUIRED, dateText, isPristineDate } from "./dateText";
import { dropdownColour, freeTextColour, LABEL_COLOURS } from "./labelColours";
import { withoutControlCharacters } from "./textValue";

const { missing, broken, valid } = LABEL_COLOURS;

describe("free-text label", () => {
  // The lower-case "ab1234" has to pass, so the letters of a mask match in either case.
  const mask = "AB****";
  it.each([
    ["", mask, missing],
    ["XY1234", mask, broken],
    ["ab1234", mask, valid],
    ["anything", "", valid],
  ])("%j under %j is %s", (value, behaviour, colour) => {
    expect(freeTextColour({ value, behaviour })).toBe(colour);
  });
});

describe("dropdown label", () => {
  // A value outside the choices counts as missing, not broken, and null or empty options offer no
  // choice.
  it.each([
    ["Blue", "Red|Green", missing],
    ["Green", "Red|Green", valid],
    ["", "", missing],
    ["Red", null, missing],
  ])("%j among %j is %s", (value, options, colour) => {
    expect(dropdownColour({ value, options })).toBe(colour);
  });
});

describe("date fields", () => {
  // Months count from zero in Date, so 2021, 2, 5 is 5 March 2021.
  it.each([
    ["", true],
    [null, true],
    ["none yet", true],
    ["05.03.2021", false],
    [new Date(2021, 2, 5), false],
  ])("%j is pristine: %s", (value, pristine) => {
    expect(isPristineDate(value)).toBe(pristine);
  });

  it.each([
    [null, "dd.mm.yyyy", DATE_REQUIRED],
    ["pick one", "dd.mm.yyyy", "pick one"],
    ["05.03.2021", "dd.mm.yyyy", "05.03.2021"],
    [new Date(2021, 2, 5), "dd.mm.yyyy", "05.03.2021"],
    [new Date(2021, 2, 5), "", "2021-03-05"],
    ["2021-03-05", "", "2021-03-05"],
    [new Date(2021, 2, 5, 12).toISOString(), "dd/mm/yyyy", "05/03/2021"],
  ])("%j in %j shows %j", (value, format, shown) => {
    expect(dateText(value, format)).toBe(shown);
  });
});

describe("stored texts", () => {
  it("lose every control character and keep everything else", () => {
    // The space and "é" lie outside both control ranges and stay.
    expect(withoutControlCharacters("\u0002AB\tC\u007f1\u009f2\r\n é")).toBe("ABC12 é");
    expect(withoutControlCharacters(true)).toBe(true);
  });
});
