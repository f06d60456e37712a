import { usePreferences } from "../ui/preferences";

/**
 * The screen colours that white text (or the colour as text on white) cannot be read on in bright
 * light, each with the darker shade of the same hue that meets WCAG AA (4.5:1) against white.
 * Used only when the counter asks for high contrast; the usual colours stay as designed.
 */
const READABLE: Readonly<Record<string, string>> = {
  "#55b263": "#2b7a3a", // green, 2.64:1 → 5.32:1
  "#f5a623": "#9a5500", // orange, 2.02:1 → 5.72:1
  "#f44242": "#c62828", // red, 3.68:1 → 5.62:1
  "#3f8bb1": "#2c6a8a", // blue, 3.79:1 → 5.94:1
};

export function readableColour(colour: string, highContrast: boolean): string {
  return highContrast ? (READABLE[colour.toLowerCase()] ?? colour) : colour;
}

/** The colour to draw with under the counter's contrast preference. */
export function useColour(): (colour: string) => string {
  const { highContrast } = usePreferences().preferences;
  return (colour) => readableColour(colour, highContrast);
}
