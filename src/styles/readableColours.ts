import { usePreferences } from "../ui/preferences";

/**
 * The screen colours that white text (or the colour as text on white) cannot be read on in bright
 * light, each with the darker shade of the same hue that reaches 7:1 against white (WCAG AAA): in
 * sunlight or through a freezer's frost, the 4.5:1 of AA is not enough.
 * Used only when the counter asks for high contrast; the usual colours stay as designed.
 */
const READABLE: Readonly<Record<string, string>> = {
  "#55b263": "#23632f", // green, 2.65:1 → 7.25:1
  "#f5a623": "#834800", // orange, 2.03:1 → 7.26:1
  "#f44242": "#a62222", // red, 3.68:1 → 7.31:1
  "#3f8bb1": "#265b77", // blue, 3.79:1 → 7.38:1
  "#a8a8a8": "#565656", // grey, 2.35:1 → 7.34:1
};

/** The designed colours that the default look keeps although they are below AA against white. */
export const DESIGNED_BELOW_AA: readonly string[] = Object.keys(READABLE);

export function readableColour(colour: string, highContrast: boolean): string {
  return highContrast ? (READABLE[colour.toLowerCase()] ?? colour) : colour;
}

/** The colour to draw with under the counter's contrast preference. */
export function useColour(): (colour: string) => string {
  const { highContrast } = usePreferences().preferences;
  return (colour) => readableColour(colour, highContrast);
}
