import { quantityFromText } from "../db/normalise";

const DECIMAL_FORMAT = "Decimal";
// With a full stop a quantity may be two characters longer: room for the stop and the decimals.
const MAX_LENGTH_WITH_STOP = 15;
const MAX_LENGTH_WITHOUT_STOP = 13;
// Like parseFloat's start, without its "Infinity" and without a leading comma.
const STARTS_WITH_NUMBER = /^\s*[+-]?(\d|\.\d)/;

interface QuantityParts {
  whole: string;
  decimals: string;
  separator: "" | ".";
}

const NO_PARTS: QuantityParts = { whole: "", decimals: "", separator: "" };

/** Digits only, leading zeros dropped; "0" when none is left. */
function wholeNumber(text: string): string {
  return text.replace(/\D/g, "").replace(/^0+(?=\d)/, "") || "0";
}

function splitQuantity(value: unknown, qtyFormat: string | null | undefined): QuantityParts {
  const text = String(value).replace(/\s/g, "");
  const limit = text.includes(".") ? MAX_LENGTH_WITH_STOP : MAX_LENGTH_WITHOUT_STOP;
  if (text.length > limit || text.includes("-")) return NO_PARTS;
  const at = text.search(/[.,]/);
  if (at < 0) return { whole: wholeNumber(text), decimals: "", separator: "" };
  const whole = wholeNumber(text.slice(0, at));
  if (qtyFormat !== DECIMAL_FORMAT) return { whole, decimals: "", separator: "" };
  return { whole, decimals: text.slice(at + 1).replace(/\D/g, ""), separator: "." };
}

const startsWithNumber = (value: unknown) => STARTS_WITH_NUMBER.test(String(value));

/**
 * The quantity text to store for what was typed: digits, and with the "Decimal" format a full stop
 * and at most three decimals. A stop typed last is kept so that the counter can go on typing.
 * Anything unusable (too long, negative, not a number) gives the empty text: not counted.
 */
export function validateQuantity(text: unknown, qtyFormat: string | null | undefined): string {
  if (!startsWithNumber(text)) return "";
  const { whole, decimals, separator } = splitQuantity(text, qtyFormat);
  return whole + separator + decimals.slice(0, 3);
}

/** A quantity as fields and totals show it: the whole part grouped in threes by blanks. */
export function quantitySeparator(value: unknown, qtyFormat: string | null | undefined): string {
  if (!startsWithNumber(value)) return "";
  const { whole, decimals, separator } = splitQuantity(value, qtyFormat);
  return whole.replace(/\B(?=(\d{3})+$)/g, " ") + separator + decimals;
}

/** A quantity as a number rounded to three decimals, for sums; 0 when it cannot be read. */
export function parseQuantity(value: unknown): number {
  return quantityFromText(String(value));
}

/** A quantity in its shortest decimal form (3.000 becomes 3); the empty text when it cannot be read. */
export function quantityToString(value: unknown): string {
  return Number.isFinite(Number.parseFloat(String(value))) ? String(parseQuantity(value)) : "";
}
