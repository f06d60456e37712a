import { parseQuantity, quantitySeparator } from "../quantity";
import type { CountedArticle } from "../types";

export interface LocationTotals {
  /** Sum of the counted quantities, as shown. */
  totalArticlesQty: string;
  /** Number of distinct article codes, as shown. */
  totalUniqueCodesQty: string;
}

export function locationTotals(lines: readonly CountedArticle[]): LocationTotals {
  const counted = lines.filter((line) => line.quantity !== "" && line.quantity !== null);
  const sum = counted.reduce((total, line) => total + parseQuantity(line.quantity), 0);
  // Each quantity has at most three decimals; rounding drops the float noise of the sum
  // (0.1 + 0.2), whose long text the display rules would refuse.
  const total = String(Math.round(sum * 1000) / 1000);
  const codes = String(new Set(lines.map((line) => line.code)).size);
  return {
    totalArticlesQty: quantitySeparator(total, total.includes(".") ? "Decimal" : undefined),
    totalUniqueCodesQty: quantitySeparator(codes, undefined),
  };
}
