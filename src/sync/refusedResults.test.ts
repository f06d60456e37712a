/*
 * Checks how queued entries are turned into what the counter reads, with one counted location and
 * one confirmed as empty.
 */
import { describe, expect, it } from "vitest";
import { counted, line } from "../../server/src/testKit";
import { refusedResults } from "./refusedResults";
import { empty, queued } from "./syncTestKit";

describe("refusedResults", () => {
  it("lists only refused entries, in queue order, with their lines", () => {
    // One quantity goes in as a number and one as text; both are listed as text.
    const lines = counted(line("A-01", "100", 4), line("A-01", "200", "1.5"));
    const refused = { meta: { args: { ...queued(lines, 2).meta.args, refusal: "Count closed" } } };
    // B-01 has no refusal count and drops out; C-01 has a count but no message, which reads as an
    // empty string.
    const listed = refusedResults([queued(empty("B-01")), refused, queued(empty("C-01"), 1)]);
    expect(listed.map(({ entry: _entry, ...shown }) => shown)).toEqual([
      {
        location: "A-01",
        confirmed: "2026-01-15 08:32:30",
        refusals: 2,
        message: "Count closed",
        lines: [
          { article: "100", description: "Article 100", quantity: "4" },
          { article: "200", description: "Article 200", quantity: "1.5" },
        ],
      },
      { location: "C-01", confirmed: "2026-01-15 09:01:00", refusals: 1, message: "", lines: [] },
    ]);
  });
});
