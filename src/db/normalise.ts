/** A number truncated to a 32-bit whole number; anything that does not read as a number gives 0. */
export function toInt32(value: unknown): number {
  return Number(value) | 0;
}

/** A quantity that arrived as text, read as a decimal and rounded to three decimals; 0 when unreadable. */
export function quantityFromText(text: string): number {
  const quantity = Number.parseFloat(text);
  return Number.isFinite(quantity) ? Math.round(quantity * 1000) / 1000 : 0;
}

/** A quantity as the download stores it (a snapshot line's, an article's): numbers kept, texts read, anything else 0. */
export function wireQuantity(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") return quantityFromText(value);
  return 0;
}
