/*
 * Runs PasswordChecks first on its own, then as several instances over one store. The first group
 * looks only at the answers, for calls made in turn and for calls that overlap. The second also
 * counts hashes: a wrapped store records what each claim was answered, and a "claimed" answer
 * stands for one hash.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hashPassword, PasswordChecks } from "./passwords";
import { openStore } from "./server";
import type { CountStore, PasswordCheck } from "./store";
import { testStorePlace } from "./testStore";

describe("password checks", () => {
  it("accept only the password of the stored hash, also once it was found right before", async () => {
    const passwords = new PasswordChecks();
    const [first, second] = await Promise.all([hashPassword("team-pw"), hashPassword("new-pw")]);
    const cases: [password: string, stored: string | undefined, right: boolean][] = [
      ["team-pw", first, true],
      ["team-pw", first, true],
      ["Team-pw", first, false],
      // The password was changed: the old one, known right a moment ago, no longer is.
      ["team-pw", second, false],
      ["new-pw", second, true],
      ["team-pw", undefined, false],
      ["team-pw", "plain-text", false],
    ];
    // One at a time on the same instance, so the second row meets the answer remembered from the
    // first.
    for (const [password, stored, right] of cases) {
      expect([password, await passwords.verify(password, stored)]).toEqual([password, right]);
    }
  });

  it("answer every one of a shift's logins that check one password together", async () => {
    const passwords = new PasswordChecks();
    const stored = await hashPassword("shift-pw");
    // All five calls start before any is awaited, so equal passwords join one running check: two
    // hashes serve five answers.
    const checks = ["shift-pw", "shift-pw", "wrong", "shift-pw", "wrong"].map((password) =>
      passwords.verify(password, stored),
    );
    expect(await Promise.all(checks)).toEqual([true, true, false, true, false]);
  });
});

describe("password checks shared by instances on one store", () => {
  let store: CountStore;
  afterEach(() => store.close());

  /** The store, with every claim it answers written down: a claimed check is one hash. */
  async function watchedStore(): Promise<{ store: CountStore; claims: PasswordCheck[] }> {
    store = await openStore(await testStorePlace());
    const claims: PasswordCheck[] = [];
    // Calls the original store, so the answers stay real. They are noted as they arrive, including
    // each repeated "checking".
    const claimPasswordCheck: CountStore["claimPasswordCheck"] = async (...args) => {
      const check = await store.claimPasswordCheck(...args);
      claims.push(check);
      return check;
    };
    return { store: { ...store, claimPasswordCheck }, claims };
  }

  it("hash a password once between the instances that share a key, and a wrong one in each", async () => {
    const { store: watched, claims } = await watchedStore();
    const key = "one-key-for-the-whole-floor";
    const [first, second] = [
      new PasswordChecks({ key, store: watched }),
      new PasswordChecks({ key, store: watched }),
    ];
    const stored = await hashPassword("shift-pw");
    // Each instance merges its own two calls, so only two checks reach the store: one claims, the
    // other asks until it reads "right".
    const shift = [first, second, first, second].map((instance) => instance.verify("shift-pw", stored));
    expect(await Promise.all(shift)).toEqual([true, true, true, true]);
    expect(claims.filter((check) => check === "claimed")).toHaveLength(1);

    // A later instance finds it right without a hash; another key shares nothing with these.
    claims.length = 0;
    // A new instance remembers nothing itself, so this answer has to come from the store.
    expect(await new PasswordChecks({ key, store: watched }).verify("shift-pw", stored)).toBe(true);
    expect(claims).toEqual(["right"]);
    expect(
      await new PasswordChecks({ key: "another-key-for-another-floor", store: watched }).verify(
        "shift-pw",
        stored,
      ),
    ).toBe(true);
    expect(claims).toEqual(["right", "claimed"]);

    // Emptied in place, because the wrapper keeps pushing to this same array.
    claims.length = 0;
    expect(await Promise.all([first.verify("wrong", stored), second.verify("wrong", stored)])).toEqual([
      false,
      false,
    ]);
    // A wrong result is not kept for others: finishing it frees the fingerprint, and the waiting
    // instance then claims and hashes too.
    expect(claims.filter((check) => check === "claimed")).toHaveLength(2);
  });
});
