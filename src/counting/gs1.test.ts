/*
 * Pins down what `parseGs1` reads from a scan and which spellings `gtinForms` derives from a GTIN.
 * Each table row gives a title, the scanned text and the expected fields, where undefined means
 * that the whole string is refused and no partial result comes back. The rows share one GTIN and
 * build their expectations through `fields`, so a row states only what its own elements add.
 */
import { describe, expect, it } from "vitest";
import { type Gs1Fields, gtinForms, parseGs1 } from "./gs1";

const GS = "\x1d";
/**
 * The last digit must satisfy `hasCheckDigit`: the weighted sum of the first thirteen is 89, which
 * leaves 1.
 */
const GTIN = "04006381333931";
const SSCC = "123456789012345675";

/**
 * `unknown` starts as an empty list because `parseGs1` returns one even when it could read every
 * element.
 */
const fields = (more: Partial<Gs1Fields>): Gs1Fields => ({ gtin: GTIN, unknown: [], ...more });

describe("parseGs1", () => {
  // In the net weight rows, 3103 carries its decimal places in its last digit, so 001250 is
  // divided by 1000 to give 1.25.
  it.each<[string, string, Gs1Fields | undefined]>([
    [
      "GS1-128 with identifier, batch last",
      `]C101${GTIN}1726123110AB-12`,
      fields({ expiry: "2026-12-31", batch: "AB-12" }),
    ],
    [
      "DataMatrix, separator after a variable field",
      `]d201${GTIN}10L1${GS}21SN9`,
      fields({ batch: "L1", serial: "SN9" }),
    ],
    ["QR code", `]Q301${GTIN}21X`, fields({ serial: "X" })],
    ["no identifier, leading FNC1 as a separator", `${GS}01${GTIN}3012`, fields({ count: 12 })],
    ["no identifier", `01${GTIN}3012${GS}10B`, fields({ count: 12, batch: "B" })],
    ["bracketed, a space is no GS1 character", `(01)${GTIN}(17)260200(10)B 7`, undefined],
    [
      "bracketed, day 00 is the month's last day",
      `(01)${GTIN}(17)280200(10)B7`,
      fields({ expiry: "2028-02-29", batch: "B7" }),
    ],
    [
      "identifier before the bracketed form",
      `]C1(00)${SSCC}(02)${GTIN}(37)5`,
      fields({ count: 5, unknown: [["00", SSCC]] }),
    ],
    ["GS1 DataBar as scanners deliver it", `]e001${GTIN}3103001250`, fields({ netWeightKg: 1.25 })],
    ["a scanner's ~ for the separator is no batch character", `]C101${GTIN}10LOT1~17270305`, undefined],
    ["an item's GTIN with a carton's count", `01${GTIN}3712`, undefined],
    ["net weight with three decimals", `01${GTIN}3103001250`, fields({ netWeightKg: 1.25 })],
    [
      "unknown identifiers kept, fixed and variable",
      `01${GTIN}11250101240ORDER7${GS}21S`,
      fields({
        serial: "S",
        unknown: [
          ["11", "250101"],
          ["240", "ORDER7"],
        ],
      }),
    ],
    ["bad check digit", `]C10140063813339321S`, undefined],
    ["GTIN cut short", `]C1014006381333`, undefined],
    ["date that does not exist", `01${GTIN}17250230`, undefined],
    ["month 13", `01${GTIN}17251301`, undefined],
    ["empty batch", `01${GTIN}10${GS}21S`, undefined],
    ["batch longer than 20", `01${GTIN}10${"B".repeat(21)}`, undefined],
    ["no GTIN at all", `]C110LOT1`, undefined],
    ["plain EAN-13", "4006381333931", undefined],
    ["article number that opens like a GTIN but is short", "0123456", undefined],
    ["bracketed text with stray characters", `x(01)${GTIN}`, undefined],
  ])("%s", (_case, scanned, expected) => {
    // No `now` is passed, so the machine's clock picks the century; years 26 and 28 read as 2026
    // and 2028 until 2075.
    expect(parseGs1(scanned)).toEqual(expected);
  });
});

describe("gtinForms", () => {
  it("drops leading zeros down to the EAN-13 and UPC-A forms", () => {
    // At most two zeros are dropped, so the shortest form keeps its own leading zero.
    expect(gtinForms("00012345678905")).toEqual(["00012345678905", "0012345678905", "012345678905"]);
    expect(gtinForms("14006381333938")).toEqual(["14006381333938"]);
  });
});
