import { percentageIn, type WindowMetrics } from "../styles/metrics";

export interface PickerLayout {
  width: number;
  height: number;
  /** Item text size in pixels. */
  itemSize: number;
}

/** Wider box and smaller text as the longest code grows, so every code fits on one line. */
export function pickerLayout(
  codes: readonly string[],
  metrics: WindowMetrics,
  height?: number,
): PickerLayout {
  const longest = Math.max(0, ...codes.map((code) => Array.from(code).length));
  const itemFraction = longest < 17 ? 0.0583 : longest < 24 ? 0.0389 : 0.0229;
  return {
    width: percentageIn(metrics, "width", longest < 9 ? 0.3903 : 0.5861),
    height: height ?? percentageIn(metrics, "height", 0.22),
    itemSize: percentageIn(metrics, "width", itemFraction),
  };
}
