/*
 * Sends location results through the app's API client and reads the store directly to see what
 * became of them. Accepted results must be kept character for character; a refused one must come
 * back as 406 with the exact message and leave the store empty. Each test gets its own server and
 * login, so what one test stores cannot show up in another. The builders further down make a valid
 * line and bend one detail of it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ApiClient, type ApiError, refusalText } from "../../src/api/client";
import type { LocationResult, ResultAttribute, WireArticle, WireUser } from "../../src/api/wire";
import appResults from "../../src/locations/result/expectedResults.json";
import { MAX_RESULT_CHARS } from "./results";
import { type RunningServer, startServer } from "./server";
import { clientFor, counted, emptyLocation, line, smallFixture } from "./testKit";
import { testStorePlace } from "./testStore";

let server: RunningServer;
let api: ApiClient;
let token: string;

// A line's own attributes travel without their options: the master data's article holds them.
const SHIRT: WireArticle = {
  id: "a3",
  code: "SH-1",
  description: "Shirt",
  screentype: "standard",
  attributes: [{ id: 1, type: "dropdown", name: "Size", options: "L|XL" }],
  attributesMultiline: [],
  uom: "PCS",
  value: "9.90",
};

beforeEach(async () => {
  const fixture = smallFixture();
  // The price message expected below speaks of 2 decimals, as many as the euro has.
  fixture.settings = { ...fixture.settings, currencyCode: "EUR" };
  // A new array instead of a push, so the list that `smallFixture` handed out stays as it was.
  fixture.articles = [...fixture.articles, SHIRT];
  server = await startServer({ ...(await testStorePlace()), fixtures: [fixture] });
  api = clientFor(server.url);
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to `token`.
  ({ token } = (await api.login("T1", "anna", "anna-pw")).data as WireUser);
});
// Returns the promise, so the next test waits until the server has closed.
afterEach(() => server.close());

/**
 * The key LOC0 is the one the refusal messages below begin with.
 */
const send = (result: LocationResult) => api.putResults("T1", [{ LOC0: result }], "anna", token);

/**
 * The raw stored text, not parsed, so a changed member order or number format would show too.
 */
const storedTexts = async () => (await server.store.results("T1")).map((stored) => stored.result);

/**
 * Members of `attribute` overwrite the valid defaults, while `fields` go onto the line around it.
 * A test of the line's members thus keeps a faultless attribute, and the other way round.
 */
const withAttribute = (attribute: Partial<ResultAttribute> & { name: string }, fields: object = {}) =>
  counted({
    ...line("A-01", "100", 1),
    ...fields,
    attribute: [{ type: "free text", value: "L1", ...attribute }],
  });

/**
 * Carries `behaviour`, `options` and `def`, the long form in which a segment's attributes travel.
 */
const serial = (value: unknown) =>
  withAttribute({ name: "Serial", type: "serial number", value, behaviour: "", options: "", def: "" });

describe("values inside a result", () => {
  it("stores every result the app builds exactly as it was sent", async () => {
    const results = Object.values(appResults) as LocationResult[];
    // Sent one after the other, since the comparison relies on the stored order being the order of
    // sending.
    for (const result of results) await send(result);
    expect(await storedTexts()).toEqual(results.map((result) => JSON.stringify(result)));
  });

  it("stores texts that may hold line breaks and emoji, and values of kinds it does not know", async () => {
    // The emoji is joined by a zero-width character, which a code or single-line value may not
    // hold but a description may. "XL" comes without options and is allowed by those of SH-1 in
    // the master data, whereas "Slim" brings its own. The colour's value must stay the number 7.
    const result = counted({
      ...line("A-01", "SH-1", 1),
      description: "Shirt 👩‍🔧 XL",
      article_note: "Behind the door,\nleft shelf",
      attribute: [
        { name: "Size", type: "dropdown", value: "XL" },
        { name: "Colour code", type: "colour", value: 7 },
        { name: "Price", type: "price", value: 12.5 },
        { name: "Fit", type: "dropdown", value: "Slim", behaviour: null, options: "Slim|Wide", def: "" },
      ],
    });
    await send(result);
    expect(await storedTexts()).toEqual([JSON.stringify(result)]);
  });

  // Each description stays below the 10,000 characters a text may have, so only the total is too
  // much: the descriptions alone reach MAX_RESULT_CHARS, and the other members push it beyond.
  const oversized = counted(
    ...Array.from({ length: Math.ceil(MAX_RESULT_CHARS / 9_000) }, () => ({
      ...line("A-01", "100", 1),
      description: "x".repeat(9_000),
    })),
  );

  // Names the place of a fault: the location's key, the line's index, then the attribute's index,
  // which is 0 because the faulty lines carry a single attribute.
  const of = (name: string, problem: string) => `LOC0.0: attribute 0 (${name}) ${problem}`;
  const HIDDEN = "value must not hold control or invisible formatting characters";
  const NO_DATE = "value must be a date that exists, as DD.MM.YYYY";
  const NO_PRICE = "value must be a price of at most 2 decimals";
  // Takes any value, so that null and texts of another pattern can be sent as well.
  const date = (value: unknown) => withAttribute({ name: "Made", type: "date", value });
  const price = (value: unknown) => withAttribute({ name: "Price", type: "price", value });
  // For faults outside the attribute, which stays valid here.
  const lotLine = (fields: object) => withAttribute({ name: "Lot" }, fields);

  // Each row has one fault and the full message expected for it. Some values are chosen to slip
  // past a careless check: "X" is no option of "L|XL" although the text contains it, and
  // 31.02.2027 has the right pattern but would roll over into March if a `Date` were built from
  // it. "M" comes without options, so only the master data of SH-1 can tell that it is wrong.
  it.each([
    ["a control character in a serial", serial("SN\u0007001"), of("Serial", HIDDEN)],
    [
      "half of a surrogate pair in a serial",
      serial("SN\ud800"),
      of("Serial", "value must not hold half of a surrogate pair"),
    ],
    ["a bidi override in a batch code", withAttribute({ name: "Lot", value: "L\u202e1" }), of("Lot", HIDDEN)],
    [
      "a zero-width space in a batch code",
      withAttribute({ name: "Lot", value: "L\u200b1" }),
      of("Lot", HIDDEN),
    ],
    ["a day February has not", date("31.02.2027"), of("Made", NO_DATE)],
    ["a date of no calendar", date("99.99.9999"), of("Made", NO_DATE)],
    ["a date in words", date("yesterday"), of("Made", NO_DATE)],
    ["a date in another pattern", date("2027-02-01"), of("Made", NO_DATE)],
    ["a missing date", date(null), of("Made", "needs a value")],
    ["a price NaN", price("NaN"), of("Price", NO_PRICE)],
    ["a negative price", price(-1e308), of("Price", NO_PRICE)],
    ["a price of three decimals", price("1.505"), of("Price", NO_PRICE)],
    [
      "a toggle neither Yes nor No",
      withAttribute({ name: "Sealed", type: "toggle", value: "Maybe" }),
      of("Sealed", 'value must be "Yes" or "No"'),
    ],
    [
      "a dropdown value beside its options",
      withAttribute({
        name: "Size",
        type: "dropdown",
        value: "X",
        behaviour: null,
        options: "L|XL",
        def: "",
      }),
      of("Size", "value must be one of its options"),
    ],
    [
      "a value beside the options the master data gives",
      counted({ ...line("A-01", "SH-1", 1), attribute: [{ name: "Size", type: "dropdown", value: "M" }] }),
      of("Size", "value must be one of its options"),
    ],
    [
      "a record as a batch code",
      withAttribute({ name: "Lot", value: { a: 1 } as never }),
      of("Lot", "value must be a text"),
    ],
    [
      "an unknown member of an attribute",
      withAttribute({ name: "Lot", extra: 1 } as never),
      of("Lot", "has an unknown member extra"),
    ],
    [
      "nested records in attributesMultiline",
      lotLine({ attributesMultiline: [{ a: {} }] }),
      "LOC0.0: attributesMultiline must be an empty list",
    ],
    [
      "a 1 MB text in attributesMultiline",
      lotLine({ attributesMultiline: ["x".repeat(2 ** 20)] }),
      "LOC0.0: attributesMultiline must be an empty list",
    ],
    [
      "10,000 empty records in attributesMultiline",
      lotLine({ attributesMultiline: Array(10_000).fill({}) }),
      "LOC0.0: attributesMultiline must be an empty list",
    ],
    [
      "a 1 MB extra member on a line",
      lotLine({ extra: "x".repeat(2 ** 20) }),
      "LOC0.0: unknown member extra",
    ],
    [
      "an extra member of an empty location",
      { empty: { ...(emptyLocation("A-01") as { empty: object }).empty, extra: "" } },
      "LOC0.empty: unknown member extra",
    ],
    [
      "a result beyond the size of any location",
      oversized,
      `LOC0: a location result must not be longer than ${MAX_RESULT_CHARS} characters`,
    ],
  ])("refuses %s with 406 and stores nothing", async (_name, bad, message) => {
    // The catch turns the refusal into a value to look at. Had the send gone through, `error`
    // would be its answer and fail the status check.
    const error = await send(bad as never).catch((e: ApiError) => e);
    expect(error).toMatchObject({ status: 406 });
    // Compared as a whole, so a refusal for some other reason does not pass.
    expect(refusalText(error)).toBe(message);
    // Shows that the refusal came before anything was written.
    expect(await storedTexts()).toEqual([]);
  });
});
