/*
 * Checks which text `errorText` picks for a failure: the server's own words, a translated sentence
 * for the status or kind of failure, or the message of an error that is no ApiError. The table
 * runs in English, and a last case switches the language to show that the sentence follows it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiError, MALFORMED_REPLY_MESSAGE, NETWORK_ERROR_MESSAGE, TIMEOUT_MESSAGE } from "../api/client";
import { errorText } from "./errorText";
import { setLocale } from "./translate";

/**
 * The message's wording counts: `errorText` builds a sentence from the status only when the
 * message starts with STATUS_FAILURE_MESSAGE.
 */
const status = (code: number, body?: unknown) =>
  new ApiError(`Request failed with status code ${code}`, code, body);

// The language is module state shared by the tests; returning the promise makes vitest wait until
// English is back.
afterEach(() => setLocale("en"));

describe("the text a counter reads for a failure", () => {
  // Each row holds a title, the error and the expected text; `%s` prints the title. Status 418
  // matches no entry in BY_STATUS, so its number is appended to the general sentence.
  it.each([
    [
      "the server's error text",
      status(406, { error: "LOC1: unknown location Z-99" }),
      "LOC1: unknown location Z-99",
    ],
    ["the server's status message", status(400, { status: { message: "Count closed" } }), "Count closed"],
    [
      "a blank error text is no words",
      status(406, { error: "  " }),
      "The server refused the data. Please ask your supervisor.",
    ],
    ["a refused login", status(401, null), "The server refused your login. Please log in again."],
    [
      "an unknown count",
      status(404, "Not Found"),
      "The server does not know this count or request. Check the count ID and the server address.",
    ],
    [
      "a request too large",
      status(413, {}),
      "The data is too large for the server. Please ask your supervisor.",
    ],
    ["a busy server", status(503, {}), "The server is busy. Please try again in a moment."],
    ["a failing server", status(500, {}), "The server has a problem. Please try again later."],
    [
      "a status with no sentence of its own",
      status(418, {}),
      "The server refused the request with status 418",
    ],
    [
      "no network",
      new ApiError(NETWORK_ERROR_MESSAGE),
      "No connection to the server. Your counts stay on this device.",
    ],
    [
      "no answer in time",
      new ApiError(TIMEOUT_MESSAGE),
      "The server did not answer in time. Please try again.",
    ],
    [
      "an unreadable reply, even with words in it",
      new ApiError(MALFORMED_REPLY_MESSAGE, 200, { error: "x" }),
      "The server's reply could not be read. Please try again.",
    ],
    ["the app's own failure", new Error("Saving Articles failed"), "Saving Articles failed"],
  ])("%s", (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it("is in the counter's language", async () => {
    // Without the await, the German table would still be loading and the text would come out in
    // English.
    await setLocale("de");
    expect(errorText(status(500, {}))).toBe("Der Server hat ein Problem. Bitte später erneut versuchen.");
  });
});
