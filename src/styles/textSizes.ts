import { isWide, percentageIn, type WindowMetrics, windowMetrics } from "./metrics";

const factors = {
  XS_TEXT: 0.015,
  SM_TEXT: 0.018,
  MD_TEXT: 0.023,
  LG_TEXT: 0.028,
  XL_TEXT: 0.033,
  XXL_TEXT: 0.04,
} as const;

export type TextSizes = Record<keyof typeof factors, number>;

/** Narrow windows get a little more text per pixel so labels stay readable on small phones. */
export function textSizesFor(metrics: WindowMetrics): TextSizes {
  const extra = isWide(metrics) ? 0 : 0.015;
  const sizes = {} as TextSizes;
  for (const [name, factor] of Object.entries(factors) as [keyof TextSizes, number][]) {
    sizes[name] = percentageIn(metrics, "width", factor + extra);
  }
  return sizes;
}

export const { XS_TEXT, SM_TEXT, MD_TEXT, LG_TEXT, XL_TEXT, XXL_TEXT } = textSizesFor(windowMetrics);
