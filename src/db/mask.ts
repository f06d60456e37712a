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
