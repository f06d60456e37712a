/**
 * Turns fractions of the window into whole pixels. The window is measured once at load;
 * percentageOf and attributeContainer use that measurement, while the functions that take metrics
 * work for whatever size they are given.
 */
export interface WindowMetrics {
  width: number;
  height: number;
}

export type Dimension = "width" | "height";

function readWindow(): WindowMetrics {
  // Without a window a small portrait size is assumed, so the module still loads outside a
  // browser.
  if (typeof window === "undefined") return { width: 360, height: 640 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Read once: every size on screen is fixed at start-up, so a resized window keeps its layout. */
export const windowMetrics: Readonly<WindowMetrics> = Object.freeze(readWindow());

export function percentageIn(metrics: WindowMetrics, kind: Dimension, fraction: number): number {
  // Without this check a cast value would yield NaN sizes.
  if (kind !== "width" && kind !== "height") {
    throw new Error('Type should be one of "width" or "height" for percentageOf function');
  }
  return Math.round(metrics[kind] * fraction);
}

export function percentageOf(kind: Dimension, fraction: number): number {
  return percentageIn(windowMetrics, kind, fraction);
}

export function isWide(metrics: WindowMetrics): boolean {
  return percentageIn(metrics, "width", 1) > 700;
}

/** Height of one attribute row. */
export function attributeContainerIn(metrics: WindowMetrics): number {
  const fraction = metrics.width > 700 ? 0.072 : 0.068;
  return Math.max(37, percentageIn(metrics, "width", fraction));
}

export function attributeContainer(): number {
  return attributeContainerIn(windowMetrics);
}
