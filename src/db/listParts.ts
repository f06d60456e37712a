const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const LIST_START = 0x5b;
const BLANKS = new Set([0x20, 0x09, 0x0a, 0x0d]);

// What each byte means to the cutting; a lookup per byte keeps the loop over half a gigabyte short.
const OTHER = 0;
const STRING = 1;
const OPEN = 2;
const CLOSE = 3;
const COMMA = 4;
const KIND = new Uint8Array(256);
KIND[QUOTE] = STRING;
KIND[LIST_START] = OPEN;
KIND[0x7b] = OPEN;
KIND[0x5d] = CLOSE;
KIND[0x7d] = CLOSE;
KIND[0x2c] = COMMA;

const isBlank = (bytes: Uint8Array) => bytes.every((byte) => BLANKS.has(byte));

// Valid JSON is a list exactly when its first character is "[", which spares a parse of the
// whole reply just to learn its type.
export function startsList(bytes: Uint8Array): boolean {
  return bytes.find((byte) => !BLANKS.has(byte)) === LIST_START;
}

/**
 * Cuts the JSON list in `bytes` into runs of whole elements of at least `partBytes` each (the
 * last one may be shorter), without the list's brackets and the commas between the runs. Each run
 * is a view into `bytes`. Null when the list is not closed, or is followed by more than blanks.
 *
 * Only the nesting is checked here; whether each run reads as JSON is left to the parser that
 * stages it. UTF-8 never uses an ASCII byte inside a longer character, so the bytes can be read
 * one by one.
 */
export function listParts(bytes: Uint8Array, partBytes: number): Uint8Array[] | null {
  const parts: Uint8Array[] = [];
  let partStart = bytes.findIndex((byte) => !BLANKS.has(byte)) + 1;
  let depth = 1;
  for (let at = partStart; at < bytes.length; at++) {
    switch (KIND[bytes[at]]) {
      case OTHER:
        break;
      case STRING:
        for (at++; at < bytes.length && bytes[at] !== QUOTE; at++) {
          if (bytes[at] === BACKSLASH) at++;
        }
        if (at >= bytes.length) return null;
        break;
      case OPEN:
        depth++;
        break;
      case CLOSE: {
        depth--;
        if (depth > 0) break;
        const last = bytes.subarray(partStart, at);
        // A cut leaves a comma behind it, so a blank run after one hides an element that is missing.
        if (parts.length > 0 && isBlank(last)) return null;
        parts.push(last);
        return isBlank(bytes.subarray(at + 1)) ? parts : null;
      }
      case COMMA:
        if (depth > 1 || at - partStart < partBytes) break;
        if (isBlank(bytes.subarray(partStart, at))) return null;
        parts.push(bytes.subarray(partStart, at));
        partStart = at + 1;
        break;
    }
  }
  return null;
}
