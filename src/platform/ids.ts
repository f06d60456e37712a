import { customAlphabet } from "nanoid";

/**
 * Ids key per-line maps whose key order matters. JavaScript puts integer-like keys first, so an
 * id must never look like an integer: every id starts with a letter.
 */
export interface IdGenerator {
  next(): string;
}

const letter = customAlphabet("abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ", 1);
const body = customAlphabet("0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ_-", 11);

export const nanoIds: IdGenerator = { next: () => letter() + body() };
