/*
 * Covers how an article becomes a new line's payload and how the newest line of a code is found.
 * Both are called directly on hand-built lines, without a store or database. The lookup cases
 * matter most where a slice holds a single line, since that path never reads the timestamp.
 */
import { describe, expect, it } from "vitest";
import { findRecentArticle, normalizeAttributes } from "./lines";
import { attribute, countedLine } from "./testLines";
import type { ArticlesState } from "./types";

describe("normalizeAttributes", () => {
  it("copies defaults into values, keys both lists by name and stamps now plus the offset", () => {
    // Batch has an empty default and so keeps its typed value; Grade's default replaces its empty
    // one.
    const line = countedLine("a1", {
      attributes: [attribute(1, "Batch", { value: "typed", def: "" }), attribute(2, "Grade", { def: "A" })],
      attributesMultiline: [attribute(3, "Serial", { type: "serial number", def: "S-0" })],
    });
    expect(normalizeAttributes(line, 5_000, 2)).toEqual({
      article: { ...line, timestamp: 5_002 },
      attributes: {
        Batch: attribute(1, "Batch", { value: "typed", def: "" }),
        Grade: attribute(2, "Grade", { def: "A", value: "A" }),
      },
      attributesMultiline: {
        Serial: attribute(3, "Serial", { type: "serial number", def: "S-0", value: "S-0" }),
      },
    });
    // The payload holds copies of the entries, so filling in a default must leave the source line
    // unchanged.
    expect(line.attributes[1].value).toBe("");
  });
});

describe("findRecentArticle", () => {
  // The cast lets a case leave the timestamp undefined, which the line type does not allow.
  const lines = (...entries: Array<[string, string, number | undefined]>): ArticlesState =>
    Object.fromEntries(
      entries.map(([uid, code, timestamp]) => [
        uid,
        countedLine(uid, { code, timestamp: timestamp as number }),
      ]),
    );

  it.each([
    ["an empty slice", lines(), null],
    ["the only line, of this code", lines(["a", "X", undefined]), "a"],
    ["the only line, of another code", lines(["a", "Y", 5]), null],
    ["the newest of several", lines(["a", "X", 5], ["b", "X", 9], ["c", "Y", 20]), "b"],
    ["the first in key order on equal times", lines(["a", "X", 9], ["b", "X", 9]), "a"],
    ["none of this code", lines(["a", "Y", 5], ["b", "Z", 9]), null],
  ])("%s", (_case, articles, uid) => {
    const found = findRecentArticle("X", articles);
    // A null uid in the table stands for the empty record returned when no line fits.
    expect(found).toEqual(uid ? articles[uid] : {});
  });

  it("refuses a line without a timestamp", () => {
    // Two lines are needed to reach the check, and the untimed one must carry the searched code,
    // as other codes are passed over first.
    expect(() => findRecentArticle("X", lines(["a", "X", 5], ["b", "X", undefined]))).toThrow("No timestamp");
  });
});
