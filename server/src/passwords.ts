import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { HashWorkers } from "./hashWorkers";

const KEY_LENGTH = 32;
const COST = 16384;
const hashing = new HashWorkers();

const derive = (password: string, salt: Buffer) =>
  hashing.scrypt({ password, salt, keyLength: KEY_LENGTH, options: { N: COST, r: 8, p: 1 } });

/** "scrypt$N$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${COST}$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

// A well-formed hash of a password nobody knows, checked against when the user does not exist so
// that the reply time does not tell which user names are taken.
const UNKNOWN_USER_HASH = `scrypt$${COST}$${Buffer.alloc(16).toString("base64url")}$${Buffer.alloc(KEY_LENGTH).toString("base64url")}`;

async function matches(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, cost, salt, key] = (stored ?? UNKNOWN_USER_HASH).split("$");
  if (scheme !== "scrypt" || Number(cost) !== COST || !salt || !key) return false;
  const expected = Buffer.from(key, "base64url");
  const actual = await derive(password, Buffer.from(salt, "base64url"));
  return stored !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected);
}

// A team shares one login, and its handhelds all log in as a shift starts: a password that was
// just found right is known for a while, and checks of one password that overlap run once.
// Only a keyed digest of the password and its stored hash is kept, with a key that lives and
// dies with this process; a changed password has another stored hash, so it is never mistaken.
const RECENT_MS = 10 * 60_000;
const RECENT_LIMIT = 10_000;
const fingerprintKey = randomBytes(32);
const recentlyRight = new Map<string, number>();
const running = new Map<string, Promise<boolean>>();

const fingerprint = (password: string, stored: string) =>
  createHmac("sha256", fingerprintKey).update(stored).update("\0").update(password).digest("base64url");

function remember(print: string): void {
  recentlyRight.delete(print);
  recentlyRight.set(print, Date.now() + RECENT_MS);
  // The oldest entry goes first: a map keeps its keys in the order they were set.
  if (recentlyRight.size > RECENT_LIMIT) recentlyRight.delete(recentlyRight.keys().next().value as string);
}

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  if (stored === undefined) return matches(password, stored);
  const print = fingerprint(password, stored);
  if ((recentlyRight.get(print) ?? 0) > Date.now()) return true;
  let check = running.get(print);
  if (!check) {
    check = matches(password, stored).finally(() => running.delete(print));
    running.set(print, check);
  }
  const right = await check;
  if (right) remember(print);
  return right;
}
