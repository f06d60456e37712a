/*
 * Checks title, body and button order of the logout question for three pairs of counts, using the
 * real translate function. A reworded English text therefore fails here too.
 */
import { describe, expect, it } from "vitest";
import { translate } from "../i18n/translate";
import { logoutConfirmation } from "./logoutConfirmation";

describe("logout confirmation", () => {
  // The first row sets both counts above zero: 3 unsent results decide the question, and the 2
  // counted lines go unmentioned.
  it.each([
    [
      3,
      2,
      "Warning",
      "Not all data were sent to server.\nYou will lose 3 location's data.\nAre you sure you want to logout?",
      ["Yes", "Synchronize", "No"],
    ],
    [
      0,
      2,
      "Warning",
      "Location not Confirmed.\nYou will lose the data.\nAre you sure you want to logout?",
      ["Yes", "No"],
    ],
    [0, 0, "Logout", "Are you sure you want to logout?", ["Yes", "No"]],
  ])("with %i unsent results and %i counted lines asks %s", (unsent, lines, title, body, buttons) => {
    const confirmation = logoutConfirmation(unsent, lines, translate);
    expect(confirmation.title).toBe(title);
    expect(confirmation.body).toBe(body);
    expect(confirmation.choices.map((choice) => choice.text)).toEqual(buttons);
  });
});
