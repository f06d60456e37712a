/*
 * Tests the scan rules at two levels. The first suite feeds hand-made decoder results to the
 * rules, so each rule is checked alone. The second draws real barcodes with bwip-js and reads them
 * through ZXing with `READER_OPTIONS`, which also covers the choice of formats and the text mode.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import bwipjs from "bwip-js/node";
import { beforeAll, describe, expect, it } from "vitest";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { acceptedCodes, code128SymbolCount, READER_OPTIONS } from "./scanRules";

const valid = (format: string, text: string) => ({ format, text, isValid: true }) as const;

describe("scan rules", () => {
  // Thirteen digits with a leading zero lose that zero and become UPC-A; twelve digits are already
  // in that form. UPC-E keeps its text, although it starts with a zero too.
  it.each([
    ["EAN13", "0036000291452", "UPCA", "036000291452"],
    ["UPCA", "036000291452", "UPCA", "036000291452"],
    ["EAN13", "4006381333931", "EAN13", "4006381333931"],
    ["UPCE", "01234565", "UPCE", "01234565"],
  ])("delivers %s %s as %s %s", (format, text, deliveredFormat, deliveredText) => {
    expect(acceptedCodes([valid(format, text)])).toEqual([{ format: deliveredFormat, text: deliveredText }]);
  });

  // "123456" is three digit pairs, so 3. "12345" needs one single digit, a change of code set and
  // two pairs, so 4. The last text is a letter, a change and 48 digits in 24 pairs, so 26.
  it.each([
    ["AB", 2],
    ["ABC", 3],
    ["123456", 3],
    ["12345", 4],
    ["A123456789012345678901234567890123456789012345678", 26],
  ])("counts the symbols of Code 128 %s as %i", (text, count) => {
    expect(code128SymbolCount(text)).toBe(count);
  });

  it("accepts Code 128 codes of 3 to 25 symbols only", () => {
    // The limit counts symbols, not characters: 50 digits make 25 symbols and pass, while 52
    // digits make 26 and are dropped.
    const texts = ["AB", "ABC", "X".repeat(25), "X".repeat(26), "1".repeat(50), "1".repeat(52)];
    const accepted = acceptedCodes(texts.map((text) => valid("Code128", text))).map((code) => code.text);
    expect(accepted).toEqual(["ABC", "X".repeat(25), "1".repeat(50)]);
  });

  it("drops invalid and empty results but keeps the decoder's order", () => {
    const results = [
      { format: "QRCode", text: "broken", isValid: false },
      valid("QRCode", ""),
      valid("DataMatrix", "LOC-7"),
      valid("Code39", "A42"),
    ] as const;
    expect(acceptedCodes(results).map((code) => code.text)).toEqual(["LOC-7", "A42"]);
  });
});

describe("scan settings with the real decoder", () => {
  // The module has to be prepared before the first `readBarcodes` call, so that the wasm comes
  // from the installed package on disk and not from the network.
  beforeAll(() => {
    const wasmPath = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
    const wasm = readFileSync(wasmPath);
    // A Node buffer can be a view into a larger `ArrayBuffer`; the slice passes on exactly the
    // bytes of the file.
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    });
  });

  async function scan(bcid: string, text: string) {
    const png = await bwipjs.toBuffer({
      bcid,
      text,
      scale: 3,
      // A DataMatrix given a height is drawn squeezed into a shape no decoder reads.
      ...(bcid.includes("datamatrix") ? {} : { height: 12 }),
      paddingwidth: 20,
      paddingheight: 10,
      backgroundcolor: "FFFFFF",
    });
    // The PNG bytes go in as they are, since `readBarcodes` also takes an encoded image file.
    return acceptedCodes(await readBarcodes(new Uint8Array(png), READER_OPTIONS));
  }

  // An empty list means that nothing may be delivered: "AB" has 2 symbols where 3 are needed, and
  // PDF417, Codabar and Aztec are not among `SCAN_FORMATS`. In the GS1 QR code no separator
  // follows field 01, because its length is fixed.
  it.each([
    ["upca", "036000291452", [{ format: "UPCA", text: "036000291452" }]],
    ["ean13", "4006381333931", [{ format: "EAN13", text: "4006381333931" }]],
    ["code128", "ABC", [{ format: "Code128", text: "ABC" }]],
    ["code128", "AB", []],
    ["qrcode", "LOC-0042", [{ format: "QRCode", text: "LOC-0042" }]],
    ["pdf417", "LOC-0042", []],
    ["rationalizedCodabar", "A123456A", []],
    ["azteccode", "LOC-0042", []],
    // GS1 codes arrive as a hardware scanner types them: no brackets, a group separator after a
    // field of variable length.
    [
      "gs1-128",
      "(01)04006381333931(10)L1(21)S7",
      [{ format: "Code128", text: "010400638133393110L1\x1d21S7" }],
    ],
    [
      "gs1datamatrix",
      "(01)04006381333931(10)L1(17)280200",
      [{ format: "DataMatrix", text: "010400638133393110L1\x1d17280200" }],
    ],
    ["gs1qrcode", "(01)04006381333931(21)S7", [{ format: "QRCode", text: "010400638133393121S7" }]],
  ])("%s %s is delivered as %j", async (bcid, text, expected) => {
    expect(await scan(bcid, text)).toEqual(expected);
  });
});
