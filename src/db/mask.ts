/** One mask over an input of the same length; null when a fixed character does not match. */
function applyMask(input: readonly string[], mask: readonly string[]): string | null {
  let pieces = "";
  for (const [i, wanted] of mask.entries()) {
    if (wanted === "@") continue;
    if (wanted !== "*" && wanted.toLowerCase() !== input[i].toLowerCase()) return null;
    pieces += input[i];
  }
  return pieces;
}

/**
 * The input masked by the first mask of the comma-separated list that fits it and leaves a
 * non-empty text; the empty text means the input is refused. No mask list means no restriction.
 */
export function applyBehaviorMask(input: string, maskList: string | null | undefined): string {
  if (!maskList) return input;
  // Lengths are counted in characters, not UTF-16 units.
  const characters = Array.from(input);
  const candidates = maskList
    .trim()
    .split(",")
    .map((mask) => Array.from(mask))
    .filter((mask) => mask.length === characters.length);
  for (const mask of candidates) {
    const result = applyMask(characters, mask)?.trim();
    if (result) return result;
  }
  return "";
}

/**
 * A free text as it is stored: masked once. A text already in its stored form, which a mask that
 * drops characters (`@`) has shortened, is kept as it is: values saved before, read from a GS1 code
 * or taken from a previous result must not go through the mask a second time, which would refuse
 * them for their length. The empty text when the text fits neither form.
 */
export function maskedOnce(text: string, maskList: string | null | undefined): string {
  const masked = applyBehaviorMask(text, maskList);
  if (masked !== "" || !maskList) return masked;
  const storedForms = maskList
    .trim()
    .split(",")
    .filter((mask) => mask.includes("@"))
    .map((mask) => mask.replaceAll("@", ""))
    .filter((mask) => mask !== "");
  for (const form of storedForms) {
    const stored = applyBehaviorMask(text, form);
    if (stored !== "") return stored;
  }
  return "";
}
