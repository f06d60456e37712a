/**
 * How long a text of a result may be, and whether it must be plain: codes and the values typed or
 * scanned into single-line fields hold no control or invisible formatting characters (the app
 * strips scanner prefix and suffix bytes, and no such field can take a line break), so one of
 * them is a forgery that would mislead whoever reads the result. Notes and descriptions may hold
 * line breaks.
 */
const TEXT_KINDS = {
  code: { maxLength: 200, plain: true },
  value: { maxLength: 10_000, plain: true },
  text: { maxLength: 10_000, plain: false },
} as const;

export type TextKind = keyof typeof TEXT_KINDS;

// Bidirectional overrides and isolates, zero-width characters, the byte order mark and the soft
// hyphen are all format characters (Cf); line and paragraph separators break a line in any field.
const NOT_PLAIN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
// Half of a surrogate pair on its own is no character at all: no store or export can keep it.
const UNPAIRED_SURROGATE = /\p{Cs}/u;

export function textProblem(value: unknown, kind: TextKind): string | undefined {
  if (typeof value !== "string") return "must be a text";
  const { maxLength, plain } = TEXT_KINDS[kind];
  if (value.length > maxLength) return `must not be longer than ${maxLength} characters`;
  if (UNPAIRED_SURROGATE.test(value)) return "must not hold half of a surrogate pair";
  if (plain && NOT_PLAIN.test(value)) return "must not hold control or invisible formatting characters";
  return undefined;
}
