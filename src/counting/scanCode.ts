import { applyBehaviorMask } from "../db/mask";

export const MAX_CODE_LENGTH = 60;

export type CleanedCode = { code: string } | { refused: "tooLong" | "invalidInput" } | { ignored: true };

// Scanners add prefix and suffix bytes (control characters) that are no part of the code.
const OUTSIDE_PRINTABLE_ASCII = /[^\x20-\x7e]/g;

/**
 * A scanned or typed code as it is looked up: the length checked as received, the count's mask
 * applied, then everything outside printable ASCII and every double quote removed.
 */
export function cleanScannedCode(received: string, articleBehaviour: string | null | undefined): CleanedCode {
  if (!received) return { ignored: true };
  if (Array.from(received).length > MAX_CODE_LENGTH) return { refused: "tooLong" };
  const masked = articleBehaviour ? applyBehaviorMask(received, articleBehaviour) : received;
  const code = masked.replace(OUTSIDE_PRINTABLE_ASCII, "").replaceAll('"', "");
  // Nothing left (a mask that fits nothing, or a code of quotes or control bytes only) would match
  // every article without an alternative code.
  return code ? { code } : { refused: "invalidInput" };
}
