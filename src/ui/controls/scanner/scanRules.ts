import type { ReaderOptions, ReadInputBarcodeFormat } from "zxing-wasm/reader";

/** What the scanner view hands to its host: the codes newly recognised in one scan. */
export interface ScanSession {
  newlyRecognizedCodes: RecognizedCode[];
}

export interface RecognizedCode {
  text: string;
  format: string;
}

/** The members of a decoder result that the rules read. */
export interface DecodedCode extends RecognizedCode {
  isValid: boolean;
}

// Everything not listed stays off: the EAN add-ons, Code 11, Code 25, MSI Plessey, the GS1 DataBar
// family, Codabar, PDF417, MicroPDF417, Aztec, MaxiCode, the postal codes, DotCode and Micro QR.
export const SCAN_FORMATS: ReadInputBarcodeFormat[] = [
  "EAN13",
  "EAN8",
  "UPCA",
  "UPCE",
  "Code39",
  "Code93",
  "Code128",
  "ITF",
  "QRCodeModel1",
  "QRCodeModel2",
  "DataMatrix",
];

export const READER_OPTIONS: ReaderOptions = {
  formats: SCAN_FORMATS,
  eanAddOnSymbol: "Ignore",
  // The code as encoded, like a hardware scanner types it; "HRI" would add GS1 brackets.
  textMode: "Plain",
  maxNumberOfSymbols: 4,
};

export const CODE128_SYMBOL_COUNTS = { min: 3, max: 25 } as const;

const isDigit = (char: string | undefined) => char !== undefined && char >= "0" && char <= "9";

/**
 * Data symbols of a Code 128 code, start and check symbols not counted. The decoder does not
 * report the printed symbols, so this is the shortest encoding of the text, which is what
 * encoders print: two digits per symbol in code set C, one character per symbol otherwise, one
 * symbol for each change of code set.
 */
export function code128SymbolCount(text: string): number {
  const chars = [...text];
  // best[i][set]: symbols for chars[i..] when code set `set` (0 = A/B, 1 = C) is in force.
  const best: [number, number][] = Array.from({ length: chars.length + 1 }, () => [0, 0]);
  for (let i = chars.length - 1; i >= 0; i--) {
    const pairNext = isDigit(chars[i]) && isDigit(chars[i + 1]);
    const inC = pairNext ? 1 + best[i + 2][1] : Number.POSITIVE_INFINITY;
    const inAB = 1 + best[i + 1][0];
    best[i] = [Math.min(inAB, 1 + inC), Math.min(inC, 1 + inAB)];
  }
  return chars.length === 0 ? 0 : Math.min(...best[0]);
}

/**
 * ZXing reports a UPC-A code in its EAN-13 form, with a leading zero; the code is delivered as
 * UPC-A, the twelve digits printed under it.
 */
function deliveredText(result: DecodedCode): RecognizedCode {
  const isUpcA = result.format === "UPCA" || (result.format === "EAN13" && result.text.startsWith("0"));
  if (isUpcA && result.text.length === 13) return { format: "UPCA", text: result.text.slice(1) };
  return { format: isUpcA ? "UPCA" : result.format, text: result.text };
}

function withinSymbolCounts(code: RecognizedCode): boolean {
  if (code.format !== "Code128") return true;
  const count = code128SymbolCount(code.text);
  return count >= CODE128_SYMBOL_COUNTS.min && count <= CODE128_SYMBOL_COUNTS.max;
}

/** The codes of one decoded frame that the scan settings accept, in the decoder's order. */
export function acceptedCodes(results: readonly DecodedCode[]): RecognizedCode[] {
  return results
    .filter((result) => result.isValid && result.text !== "")
    .map(deliveredText)
    .filter(withinSymbolCounts);
}
