import type { AttributeEntry } from "../types";

const DROPPED_ENDINGS = new Set([".", " ", "-", ",", "$"]);

/**
 * Till-style price entry: digits come in from the right, so typing 5, 3, 1 on "0.00" reads 0.05,
 * 0.53, 5.31, and deleting the last digit walks back the same way down to "0.00".
 */
export function priceRule(text: string): string {
  if (text === "") return "0.00";
  let entry = DROPPED_ENDINGS.has(text.slice(-1)) ? text.slice(0, -1) : text;
  if (!entry.includes(".") && entry.length === 1) entry = `0.0${entry}`;
  if (!entry.includes(".") && entry.length === 2) entry = `0.${entry}`;

  const point = entry.indexOf(".");
  let whole = point < 0 ? "" : entry.slice(0, point);
  let decimals = point < 0 ? entry : entry.slice(point + 1);
  if (decimals.length > 2) {
    whole += decimals.slice(0, -2);
    decimals = decimals.slice(-2);
  }
  if (decimals.length < 2) {
    decimals = whole.slice(-1) + decimals;
    whole = whole.slice(0, -1);
  }
  if (whole.length > 1) whole = whole.replace(/^0+/, "");
  // Only a text that was empty after its ending was dropped is still short here.
  return `${whole || "0"}.${decimals.padStart(2, "0")}`;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** What the price field shows for an entry: its value, else its default, through the price rule. */
export function shownPrice(entry: Pick<AttributeEntry, "value" | "def">): string {
  const { value, def } = entry;
  if (typeof value === "number") return priceRule(value.toFixed(2));
  if (!isEmpty(value)) return priceRule(String(value));
  return priceRule(def ?? "");
}

// The shown text is digits around one point; a change holding anything else was typed (or pasted)
// into its middle, and the rule would carry that character on into the stored price.
const PRICE_CHANGE = /^[0-9]*\.?[0-9]*[0-9]$/;

/** The new text to store for a change, or null when the change is refused. */
export function typedPrice(text: string): string | null {
  return PRICE_CHANGE.test(text) ? priceRule(text) : null;
}
