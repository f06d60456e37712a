/*
 * Runs selectEndpoint over all four combinations of its two flags, with a table whose four
 * addresses differ, so that a mixed-up branch shows as a wrong address.
 */
import { describe, expect, it } from "vitest";
import { selectEndpoint } from "./config";

const table = {
  partnerDev: "https://dev.partner",
  standardDev: "https://dev.standard",
  partnerProd: "https://partner",
  standardProd: "https://standard",
};

describe("selectEndpoint", () => {
  it.each([
    [true, true, "https://dev.partner"],
    [true, false, "https://dev.standard"],
    [false, true, "https://partner"],
    [false, false, "https://standard"],
  ])("DEV %s, KORVANE %s → %s", (dev, partner, expected) => {
    expect(selectEndpoint(dev, partner, table)).toBe(expected);
  });
});
