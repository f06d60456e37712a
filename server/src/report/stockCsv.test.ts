/*
 * Checks how the stock export groups counted lines, without a server: a hand-made stored result
 * goes through `locationReports` into `stockCsv`, and the text is compared row by row.
 */
import { describe, expect, it } from "vitest";
import type { ResultAttribute, ResultLine } from "../../../src/api/wire";
import { counted, line, resultAttribute } from "../testKit";
import { locationReports } from "./locationReport";
import { stockCsv } from "./stockCsv";

const withAttributes = (quantity: number, ...attribute: ResultAttribute[]): ResultLine => ({
  ...line("A-01", "100", quantity),
  attribute,
});

describe("the stock export", () => {
  it("sums per article, batch and serial, and leaves the article's own attributes out of the key", () => {
    // In the short form, without `def`, so `lotOf` must pass over it although it comes before the
    // batch.
    const colour = { name: "Colour", type: "free text", value: "red" };
    const result = counted(
      withAttributes(1, resultAttribute("Serial Number", "SN1", "serial number")),
      withAttributes(1, resultAttribute("Serial Number", "SN2", "serial number")),
      withAttributes(
        0.1,
        colour,
        resultAttribute("Batch", "L1", "free text"),
        resultAttribute("Expiry", "01.01.2028", "date"),
      ),
      withAttributes(
        0.2,
        resultAttribute("Batch", "L1", "free text"),
        resultAttribute("Expiry", "01.02.2028", "date"),
      ),
    );
    // With `expected` null no variances are worked out; the export does not need them.
    const reports = locationReports(
      [{ code: "A-01", warehouse: "W1", area: "North", round: "1", expected: null }],
      [
        {
          location: "A-01",
          result: JSON.stringify(result),
          username: "anna",
          device_id: "d1",
          received_at: 0,
        },
      ],
    );
    // The L1 lines differ in expiry, which is not part of the key, so they share a row: 100 + 200
    // thousandths give 0.3 exactly.
    expect(stockCsv(reports, { separator: "\t", decimal: "." }).split("\r\n")).toEqual([
      "location\twarehouse\tarticle\tdescription\tbatch\tserial\tquantity\tstatus",
      "A-01\tW1\t100\tArticle 100\t\tSN1\t1\tcounted",
      "A-01\tW1\t100\tArticle 100\t\tSN2\t1\tcounted",
      "A-01\tW1\t100\tArticle 100\tL1\t\t0.3\tcounted",
      "",
    ]);
  });
});
