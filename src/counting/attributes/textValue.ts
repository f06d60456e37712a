import type { AttributeValue } from "../types";

// C0 controls, DEL and the C1 controls: a scanner's prefix or suffix bytes must never be stored.
function isControlCharacter(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

export function withoutControlCharacters(value: AttributeValue): AttributeValue {
  if (typeof value !== "string") return value;
  return Array.from(value)
    .filter((character) => !isControlCharacter(character))
    .join("");
}
