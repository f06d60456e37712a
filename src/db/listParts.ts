const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);
const BLANKS = new Set([0x20, 0x09, 0x0a, 0x0d]);

const LIST_START = 0x5b;

const isBlank = (bytes: Uint8Array) => bytes.every((byte) => BLANKS.has(byte));

// Valid JSON is a list exactly when its first character is "[", which spares a parse of the
// whole reply just to learn its type.
export function startsList(bytes: Uint8Array): boolean {
  return bytes.find((byte) => !BLANKS.has(byte)) === LIST_START;
}

/** The index of the quote that closes the string opened at `open`, or -1 when it is never closed. */
function closingQuote(bytes: Uint8Array, open: number): number {
  let at = open;
  for (;;) {
    // Strings are most of a reply's bytes; the native search skips them far faster than a loop.
    at = bytes.indexOf(QUOTE, at + 1);
    if (at < 0) return -1;
    let escapes = 0;
    while (bytes[at - 1 - escapes] === BACKSLASH) escapes++;
    if (escapes % 2 === 0) return at;
  }
}

/**
 * Cuts the JSON list in `bytes` into runs of whole elements of at least `partBytes` each (the
 * last one may be shorter), without the list's brackets and the commas between the runs. Each run
 * is a view into `bytes`. Null when the list is not closed, or is followed by more than blanks.
 *
 * Only the nesting is checked here; whether each run reads as JSON is left to the parser that
 * stages it. UTF-8 never uses an ASCII byte inside a longer character, so the bytes can be read one by one.
 */
export function listParts(bytes: Uint8Array, partBytes: number): Uint8Array[] | null {
  const start = bytes.findIndex((byte) => !BLANKS.has(byte));
  const parts: Uint8Array[] = [];
  let partStart = start + 1;
  let depth = 1;
  for (let at = partStart; at < bytes.length; at++) {
    const byte = bytes[at];
    if (byte === QUOTE) {
      at = closingQuote(bytes, at);
      if (at < 0) return null;
    } else if (OPENERS.has(byte)) {
      depth++;
    } else if (CLOSERS.has(byte)) {
      depth--;
      if (depth > 0) continue;
      const last = bytes.subarray(partStart, at);
      // A cut leaves a comma behind it, so a blank run after one hides an element that is missing.
      if (parts.length > 0 && isBlank(last)) return null;
      parts.push(last);
      return isBlank(bytes.subarray(at + 1)) ? parts : null;
    } else if (byte === COMMA && depth === 1 && at - partStart >= partBytes) {
      const part = bytes.subarray(partStart, at);
      if (isBlank(part)) return null;
      parts.push(part);
      partStart = at + 1;
    }
  }
  return null;
}
