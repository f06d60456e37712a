import type { CSSProperties } from "react";

function scaled(value: CSSProperties[keyof CSSProperties], factor: number) {
  return typeof value === "number" ? value * factor : value;
}

/**
 * Larger text needs a larger button, but not more padding around it: width and height grow with
 * the font scale, padding shrinks by it.
 */
export function scaledButtonStyle(
  style: CSSProperties,
  scale: number,
  disableScaling = false,
): CSSProperties {
  const result: CSSProperties = { ...style };
  if (!disableScaling && style.width !== undefined) result.width = scaled(style.width, scale);
  if (style.height !== undefined) result.height = scaled(style.height, scale);
  if (style.padding !== undefined) result.padding = scaled(style.padding, 1 / scale);
  return result;
}
