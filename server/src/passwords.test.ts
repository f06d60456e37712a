import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords";

describe("passwords", () => {
  it("accept only the password of the stored hash, also once it was found right before", async () => {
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
    for (const [password, stored, right] of cases) {
      expect([password, await verifyPassword(password, stored)]).toEqual([password, right]);
    }
  });

  it("answer every one of a shift's logins that check one password together", async () => {
    const stored = await hashPassword("shift-pw");
    const checks = ["shift-pw", "shift-pw", "wrong", "shift-pw", "wrong"].map((password) =>
      verifyPassword(password, stored),
    );
    expect(await Promise.all(checks)).toEqual([true, true, false, true, false]);
  });
});
