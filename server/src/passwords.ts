import { createHmac, hkdfSync, randomBytes, timingSafeEqual } from "node:crypto";
import { setTimeout as sleep } from "node:timers/promises";
import { HashWorkers } from "./hashWorkers";
import type { CountStore } from "./store";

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

/** The plain check, with nothing remembered. */
export async function passwordMatches(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, cost, salt, key] = (stored ?? UNKNOWN_USER_HASH).split("$");
  if (scheme !== "scrypt" || Number(cost) !== COST || !salt || !key) return false;
  const expected = Buffer.from(key, "base64url");
  const actual = await derive(password, Buffer.from(salt, "base64url"));
  return stored !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** What the server instances on one database share to check each password once between them. */
export interface SharedChecks {
  /** A secret every instance is given, kept outside the database. */
  key: string;
  store: CountStore;
}

// A team shares one login, and its handhelds all log in as a shift starts: a password that was
// just found right is known for a while, and checks of one password that overlap run once.
// Only a keyed digest of the password and its stored hash is kept; a changed password has
// another stored hash, so it is never mistaken.
const RECENT_MS = 10 * 60_000;
const RECENT_LIMIT = 10_000;
// Instances share the digest through the store: one hashes, the others ask until it is done.
// A claim runs out after this long, in case its instance ends while hashing.
const CLAIM_MS = 10_000;
const ASK_AGAIN_MS = 20;

/** Checks passwords against stored hashes; one per server. */
export class PasswordChecks {
  private readonly fingerprintKey: Buffer;
  private readonly recentlyRight = new Map<string, number>();
  private readonly running = new Map<string, Promise<boolean>>();

  /**
   * Without shared checks, the digests' key lives and dies with this process and nothing of them
   * leaves it. With them, the key comes from the shared secret and the digests go to the store,
   * where they tell nothing to whoever reads the database without the secret.
   */
  constructor(private readonly shared?: SharedChecks) {
    this.fingerprintKey = shared
      ? Buffer.from(hkdfSync("sha256", shared.key, "", "password checks", 32))
      : randomBytes(32);
  }

  async verify(password: string, stored: string | undefined): Promise<boolean> {
    if (stored === undefined) return passwordMatches(password, stored);
    const print = createHmac("sha256", this.fingerprintKey)
      .update(stored)
      .update("\0")
      .update(password)
      .digest("base64url");
    if ((this.recentlyRight.get(print) ?? 0) > Date.now()) return true;
    let check = this.running.get(print);
    if (!check) {
      check = (
        this.shared
          ? this.checkShared(this.shared.store, print, password, stored)
          : passwordMatches(password, stored)
      ).finally(() => this.running.delete(print));
      this.running.set(print, check);
    }
    const right = await check;
    if (right) this.remember(print);
    return right;
  }

  private async checkShared(
    store: CountStore,
    print: string,
    password: string,
    stored: string,
  ): Promise<boolean> {
    for (;;) {
      const now = Date.now();
      const check = await store.claimPasswordCheck(print, now, now + CLAIM_MS);
      if (check === "right") return true;
      if (check === "claimed") {
        const right = await passwordMatches(password, stored);
        const done = Date.now();
        await store.finishPasswordCheck(print, right ? done + RECENT_MS : undefined, done);
        return right;
      }
      // Another instance hashes the same password: its answer comes sooner than a hash of our own.
      await sleep(ASK_AGAIN_MS);
    }
  }

  private remember(print: string): void {
    this.recentlyRight.delete(print);
    this.recentlyRight.set(print, Date.now() + RECENT_MS);
    // The oldest entry goes first: a map keeps its keys in the order they were set.
    if (this.recentlyRight.size > RECENT_LIMIT) {
      this.recentlyRight.delete(this.recentlyRight.keys().next().value as string);
    }
  }
}
