/*
 * Checks how the values of a settings reply are read, through the two exported functions.
 * parseBoolean is lenient about case, spaces and several words, while convertSettings turns only
 * two exact spellings into flags and throws on a body of the wrong shape.
 */
import { describe, expect, it } from "vitest";
import { convertSettings, parseBoolean } from "./settingsConversion";

describe("parseBoolean", () => {
  it.each<[unknown, boolean]>([
    [" Yes ", true],
    ["T", true],
    ["1", true],
    ["no", false],
    ["yess", false],
    [2, true],
    [0, false],
    [true, true],
    [null, false],
    [{}, false],
  ])("%j is %s", (value, expected) => {
    // Text is trimmed and lowercased, then matched as a whole word, so "yess" fails although it
    // begins with "yes".
    expect(parseBoolean(value)).toBe(expected);
  });
});

describe("convertSettings", () => {
  // A round's place in the list gives its key: index 0 becomes "1".
  it("turns only the exact words yes and no into flags, in the settings and in each round", () => {
    expect(
      convertSettings({
        walksequence: "yes",
        checkdigit: "no",
        continuousScan: "Yes",
        nonGuided: " no",
        currency: 1,
        rounds: [{ displayQuantity: "no" }, { displayQuantity: "YES", displayArticle: "yes" }],
      }),
    ).toEqual({
      data: { walksequence: true, checkdigit: false, continuousScan: "Yes", nonGuided: " no", currency: 1 },
      roundsData: { "1": { displayQuantity: false }, "2": { displayQuantity: "YES", displayArticle: true } },
    });
  });

  it("gives empty round settings for an empty round list", () => {
    expect(convertSettings({ dateFormat: "dd.mm.yyyy", rounds: [] })).toEqual({
      data: { dateFormat: "dd.mm.yyyy" },
      roundsData: {},
    });
  });

  it.each([
    ["a status record, with its message", { status: { code: 500, message: "Count closed" } }, "Count closed"],
    ["a list", [], "Malformed reply"],
    ["rounds that are not records", { rounds: ["yes"] }, "Malformed reply"],
  ])("refuses %s", (_name, body, message) => {
    // toThrow with a string passes when the error's message contains it.
    expect(() => convertSettings(body)).toThrow(message);
  });
});
