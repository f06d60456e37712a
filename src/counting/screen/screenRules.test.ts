/*
 * Checks the pure rules behind the scan screen: paging, row text sizes, location totals and
 * elapsed time. Most cases are table rows that sit on both sides of a limit, so shifting a
 * comparison by one fails a named row. Nothing is rendered and no state is shared between tests;
 * lines come from `countedLine` with only the fields a case depends on.
 */
import { describe, expect, it } from "vitest";
import { countedLine } from "../testLines";
import { elapsedText } from "./elapsed";
import { newestFirst, pageAfterLineCountChange, pageCountFor, pageOf } from "./paging";
import { altcodeSize, altcodeText, codeSize, descriptionSize, quantitySize } from "./rowText";
import { locationTotals } from "./totals";

/**
 * Timestamps rise with the index, so n1 is the oldest line and the highest number is the newest.
 */
const lines = (count: number) =>
  Array.from({ length: count }, (_, i) => countedLine(`n${i + 1}`, { timestamp: 1_000 + i }));

describe("paging", () => {
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [21, 3],
  ])("%i lines give %i pages", (count, pages) => {
    expect(pageCountFor(count)).toBe(pages);
  });

  // The columns are current page, count before, count after and expected page. From 11 to 10 lines
  // only one page is left, so page 2 steps back; 14 lines still fill two.
  it.each([
    ["a new line goes to page 1", 2, 11, 12, 1],
    ["a deleted line beyond the last page steps back", 2, 11, 10, 1],
    ["a deleted line within the pages stays", 2, 15, 14, 2],
    ["page 1 never goes below 1", 1, 1, 0, 1],
    ["an unchanged count keeps the page", 3, 25, 25, 3],
  ])("%s", (_name, page, before, after, expected) => {
    expect(pageAfterLineCountChange(page, before, after)).toBe(expected);
  });

  // Page 2 is the slice from 10 up to 20, which ends early at the fifteenth line.
  it("shows page 2 of 15 lines as the eleventh to fifteenth newest", () => {
    const shown = pageOf(newestFirst(lines(15)), 2, 10).map((line) => line.uid);
    expect(shown).toEqual(["n5", "n4", "n3", "n2", "n1"]);
  });

  it("orders by time, newest first, and shows everything for page 0", () => {
    const [a, b, c] = [
      countedLine("a", { timestamp: 1 }),
      countedLine("b", { timestamp: 3 }),
      countedLine("c", { timestamp: 2 }),
    ];
    expect(pageOf(newestFirst([a, b, c]), 0, 10).map((line) => line.uid)).toEqual(["b", "c", "a"]);
  });
});

describe("row text", () => {
  const text = (length: number) => "x".repeat(length);

  it.each([
    ["a code of 8 characters", codeSize(text(8)), "XL_TEXT"],
    ["a code of 9", codeSize(text(9)), "LG_TEXT"],
    ["an altcode of 11", altcodeSize(text(11)), "MD_TEXT"],
    ["an altcode of 12", altcodeSize(text(12)), "SM_TEXT"],
    ["an altcode of 20", altcodeSize(text(20)), "SM_TEXT"],
    ["an altcode of 21", altcodeSize(text(21)), "XS_TEXT"],
    ["a description of 49", descriptionSize(text(49)), "MD_TEXT"],
    ["a description of 50", descriptionSize(text(50)), "SM_TEXT"],
    ["a description of 100", descriptionSize(text(100)), "SM_TEXT"],
    ["a description of 101", descriptionSize(text(101)), "XS_TEXT"],
    ["a quantity shown in 6 characters", quantitySize("12 345"), "LG_TEXT"],
    ["a quantity shown in 7", quantitySize("123 456"), "MD_TEXT"],
  ])("%s is in %s", (_name, size, expected) => {
    expect(size).toBe(expected);
  });

  // The limit is on both lengths together: 3 + 22 = 25 still fits, while 4 + 22 = 26 cuts the
  // altcode to 13 characters plus dots.
  it.each([
    ["ABC", text(30), `${text(13)}...`],
    ["ABC", text(22), text(22)],
    ["ABCD", text(22), `${text(13)}...`],
  ])("%s with an altcode of %s reads %j", (code, altcode, shown) => {
    expect(altcodeText(code, altcode)).toBe(shown);
  });
});

describe("totals", () => {
  it("sums the counted quantities and counts distinct codes", () => {
    // Line c has no quantity, so it adds nothing to the sum, yet its code Y still counts as
    // distinct.
    const totals = locationTotals([
      countedLine("a", { code: "X", quantity: 1200 }),
      countedLine("b", { code: "X", quantity: "34" }),
      countedLine("c", { code: "Y", quantity: "" }),
    ]);
    expect(totals).toEqual({ totalArticlesQty: "1 234", totalUniqueCodesQty: "2" });
  });

  it("shows decimals only when the sum has some, without float noise", () => {
    const totals = locationTotals([
      countedLine("a", { quantity: "0.1" }),
      countedLine("b", { quantity: "0.2" }),
    ]);
    expect(totals.totalArticlesQty).toBe("0.3");
  });
});

describe("elapsed time", () => {
  // 3,723 seconds are 1 hour, 2 minutes and 3 seconds; padding only widens short parts, so 100
  // hours keep three digits.
  it.each([
    [0, "00 : 00 : 00"],
    [61_000, "00 : 01 : 01"],
    [3_723_000, "01 : 02 : 03"],
    [100 * 3_600_000 + 5_000, "100 : 00 : 05"],
  ])("%i ms reads %j", (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});
