/** The user's text-size preference never enlarges designed sizes beyond this. */
export const MAX_FONT_SCALE = 1.3;

const DESIGNED_ROOT_PX = 16;

function readFontScale(): number {
  if (typeof document === "undefined" || typeof getComputedStyle === "undefined") return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (!Number.isFinite(root) || root <= 0) return 1;
  return Math.min(root / DESIGNED_ROOT_PX, MAX_FONT_SCALE);
}

// Reading the root's computed size makes the browser recalculate the page's styles at once when
// the page has just changed, as it has in the middle of a scan. The size changes only with the
// browser's text-size setting, which is changed outside the app: it is read again when the app
// comes back into view.
let known: number | undefined;
if (typeof document !== "undefined") {
  document.addEventListener("visibilitychange", () => {
    known = undefined;
  });
}

/**
 * The browser's root font size against the designed 16 px; global.css caps the root itself, so text
 * sized with `fontSize()` and boxes scaled with this factor grow together.
 */
export function fontScale(): number {
  known ??= readFontScale();
  return known;
}

/** A designed pixel size as a CSS length that follows the user's (capped) text-size preference. */
export function fontSize(px: number): string {
  return `${px / DESIGNED_ROOT_PX}rem`;
}
