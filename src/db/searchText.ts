import type { Database } from "./engine";

/** The words of a search text: quotes removed, split at blanks, empty and repeated words left out. */
export function searchWords(text: string): string[] {
  const words = text.replaceAll('"', "").split(" ");
  return [...new Set(words)].filter((word) => word !== "");
}

// Every UTF-16 unit above ASCII, surrogates included.
const NOT_ASCII = /[\u0080-\uffff]/;
const folded = new Map<string, string>();

export const isAscii = (text: string): boolean => !NOT_ASCII.test(text);

// Character by character, never the whole text at once: a whole-text lower case depends on the
// neighbours (a Greek final sigma), which would make a word fold unlike the same letters inside a
// longer text. A letter is folded only when its lower case is one letter on the same side of
// ASCII, so that for ASCII words SQLite's own lower() gives the same answer.
function foldCharacter(character: string): string {
  let result = folded.get(character);
  if (result === undefined) {
    const lower = character.toLowerCase();
    const keepsKind = lower < "\x80" === character < "\x80";
    result = Array.from(lower).length === 1 && keepsKind ? lower : character;
    folded.set(character, result);
  }
  return result;
}

const CHANGES_WHEN_LOWER_CASED = /\p{Changes_When_Lowercased}/u;
let foldedOneByOne: RegExp | undefined;

// Where lower-casing the whole text at once would differ from folding it character by character:
// the letters foldCharacter keeps as they are, the capital sigma (whose lower case depends on its
// neighbours), and anything beyond the basic plane, which is not looked through.
function foldedOneByOneCharacters(): RegExp {
  if (!foldedOneByOne) {
    let kept = "";
    for (let code = 0x80; code <= 0xffff; code++) {
      const character = String.fromCharCode(code);
      if (CHANGES_WHEN_LOWER_CASED.test(character) && foldCharacter(character) === character)
        kept += `\\u${code.toString(16).padStart(4, "0")}`;
    }
    foldedOneByOne = new RegExp(`[${kept}\\u03a3\\ud800-\\udfff]`);
  }
  return foldedOneByOne;
}

/** The text with letter case removed from every letter that has one (Ä and ä alike). */
export function foldCase(text: string): string {
  // The index folds every article: one lower-casing of the whole text leaves far less garbage.
  if (isAscii(text) || !foldedOneByOneCharacters().test(text)) return text.toLowerCase();
  let result = "";
  for (const character of text)
    result += character < "\x80" ? character.toLowerCase() : foldCharacter(character);
  return result;
}

let originals: Map<string, string[]> | undefined;

/**
 * The characters of the basic plane that fold to `folded` (a folded character beyond ASCII); empty
 * for one outside the basic plane, which the caller must then not rely on.
 */
export function charactersFoldingTo(folded: string): string[] {
  if (!originals) {
    originals = new Map();
    for (let code = 0x80; code <= 0xffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const character = String.fromCharCode(code);
      const target = foldCharacter(character);
      originals.set(target, [...(originals.get(target) ?? []), character]);
    }
  }
  return originals.get(folded) ?? [];
}

/** The scalar functions the search uses; registered on every connection. */
export function registerSearchFunctions(db: Database): void {
  db.createFunction({
    name: "fold_case",
    xFunc: (_ctx, value) => (typeof value === "string" ? foldCase(value) : value),
    arity: 1,
    deterministic: true,
  });
}
