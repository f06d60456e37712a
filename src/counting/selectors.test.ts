/*
 * Checks the selectors against a small hand-made state: the location fields come back in a fixed
 * order, the settings and the articles wrapped in a one-element list.
 */
import { describe, expect, it } from "vitest";
import { getArticles, getLocation, getSettings } from "./selectors";
import { countedLine } from "./testLines";

const articles = { a1: countedLine("a1") };
const roundSettings = { "1": { displayQuantity: true } };
const state = {
  count: { currentLocation: { round: "2", type: "LPN", location: "L-07", zone: "Z" } },
  settings: { roundSettings },
  articles,
};

describe("counting selectors", () => {
  it("read the current location, the round settings and the counted lines as lists", () => {
    expect(getLocation(state)).toEqual(["2", "LPN", "L-07"]);
    // Identity, not equality: the selector must hand on the stored object itself, not a copy.
    expect(getSettings(state)[0]).toBe(roundSettings);
    expect(getArticles(state)[0]).toBe(articles);
  });

  it("give empty places while no location is chosen", () => {
    expect(getLocation({ count: { currentLocation: {} } })).toEqual([undefined, undefined, undefined]);
  });
});
