/*
 * Runs scans through the counting actions against an in-memory database and checks the lines,
 * dialogs, beeps and results that come out. The first group shares one database, since no case
 * there allows new articles and so none adds to it. The later groups open their own, because they
 * replace the lookup or store a new article. Dialogs are answered by pressing a button on the
 * recorded one, and what "Yes" starts is waited for by polling the store.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { ObjectDatabase } from "../db/dao";
import { openMemoryDatabase } from "../db/dao.testing";
import { article } from "../db/fixtures";
import { RpcUnanswered } from "../db/rpc";
import type { CountSettings } from "../download";
import { addArticleToList, changeArticleQuantity, deleteScannedArticle, enqueueScan } from "./actions";
import { countingStore, lineSummary } from "./countingTestKit";

/**
 * Exactly the longest code accepted. With one more character in front it has 61 and is refused,
 * even when cleaning would have dropped that character.
 */
const SIXTY = "L".repeat(60);
/**
 * An entry in `attributesMultiline` is what makes `countMatch` treat MULTI as multiline: each scan
 * adds a line with an empty quantity instead of raising one.
 */
const batch = { id: 1, type: "free text", name: "Batch", value: "", options: "", behaviour: "", def: "" };

/**
 * X1 is one article's own code and OTHER's alternative code, so looking it up gives two matches.
 * 123456 is what the mask leaves of AB123456, and HALF takes fractions.
 */
async function countDatabase(): Promise<ObjectDatabase> {
  const db = await openMemoryDatabase();
  await db.createArticles([
    article("ABC", { altcode1: "ABC-ALT" }),
    article("X1"),
    article("OTHER", { altcode2: "X1" }),
    article("123456"),
    article(SIXTY),
    article("MULTI", { attributesMultiline: [batch] }),
    article("HALF", { qtyFormat: "Decimal" }),
  ]);
  return db;
}

describe("addArticleToList", () => {
  let db: ObjectDatabase;
  beforeAll(async () => {
    db = await countDatabase();
  });

  // Each scan is awaited before the next, so a later code sees the lines the earlier ones left.
  async function scanAll(codes: string[], settings: CountSettings, locationType?: string) {
    const { store, dispatch, services } = countingStore({ settings, locationType, services: { db } });
    const results = [];
    for (const code of codes) results.push(await dispatch(addArticleToList(code, () => undefined)));
    return {
      lines: lineSummary(store.getState()),
      alerts: services.dialogs.titles(),
      beeps: services.sound.beeps,
      results: results.filter(Boolean),
    };
  }

  // Without continuous scan a new line keeps an empty quantity and gets `stack`, one more than the
  // lines its article already has: three scans of ABC give 1, 2 and 3.
  const OFF: CountSettings = { continuousScan: false };
  // With continuous scan a line has no `stack`. It starts at 1, and further scans raise it.
  const ON: CountSettings = { continuousScan: true };
  const NOT_FOUND = "Article Not Found";

  // Columns: name, codes, settings, location type, expected lines as code, quantity and stack
  // (newest first), dialog titles, beeps. The license-plate rows expect an alert but no beep,
  // because `countMatch` refuses through the feedback alone and does not play the sound itself.
  // The second plate scan uses ABC-ALT to show that the check compares the article's own code, not
  // the scanned one.
  it.each([
    ["case ignored: abc finds ABC", ["abc"], OFF, "Standard", [["ABC", "", 1]], [], 0],
    ["case kept: abc finds nothing", ["abc"], { casesensitive: true }, "Standard", [], [NOT_FOUND], 1],
    [
      "an alternative code counts for the article's own code",
      ["abc-alt"],
      ON,
      "Standard",
      [["ABC", 1, undefined]],
      [],
      0,
    ],
    [
      "the count's mask cuts the code",
      ["AB123456"],
      { articleBehaviour: "@@******" },
      "Standard",
      [["123456", "", 1]],
      [],
      0,
    ],
    [
      "a code the mask refuses",
      ["AB12345"],
      { articleBehaviour: "@@******" },
      "Standard",
      [],
      ["Invalid Article Input"],
      1,
    ],
    ["quotes and non-ASCII are dropped", ['A"B\u00e9C\u0007'], OFF, "Standard", [["ABC", "", 1]], [], 0],
    ["60 characters are accepted", [SIXTY], OFF, "Standard", [[SIXTY, "", 1]], [], 0],
    ["the limit counts before cleaning", [`\u00e9${SIXTY}`], OFF, "Standard", [], ["Article Max Limit"], 1],
    ["a code of quotes only is refused", ['""'], OFF, "Standard", [], ["Invalid Article Input"], 1],
    ["an empty code does nothing", [""], OFF, "Standard", [], [], 0],
    ["unknown code, new articles not allowed", ["NOPE"], OFF, "Standard", [], [NOT_FOUND], 1],
    [
      "continuous scan: one line counting up",
      ["ABC", "abc", "ABC-ALT"],
      ON,
      "Standard",
      [["ABC", 3, undefined]],
      [],
      0,
    ],
    [
      "no continuous scan: a stack of lines",
      ["ABC", "ABC", "ABC"],
      OFF,
      "Standard",
      [
        ["ABC", "", 3],
        ["ABC", "", 2],
        ["ABC", "", 1],
      ],
      [],
      0,
    ],
    [
      "multiline articles get a line per scan",
      ["MULTI", "MULTI"],
      ON,
      "Standard",
      [
        ["MULTI", "", undefined],
        ["MULTI", "", undefined],
      ],
      [],
      0,
    ],
    [
      "a license plate counts once",
      ["ABC", "ABC-ALT"],
      OFF,
      "LPN",
      [["ABC", 1, 1]],
      ["License Plate Location"],
      0,
    ],
    [
      "a license plate with continuous scan",
      ["ABC", "ABC"],
      ON,
      "LPN",
      [["ABC", 1, undefined]],
      ["License Plate Location"],
      0,
    ],
  ])("%s", async (_case, codes, settings, locationType, lines, alerts, beeps) => {
    const outcome = await scanAll(codes, settings, locationType);
    expect(outcome).toEqual({ lines, alerts, beeps, results: [] });
  });

  // The query must be the cleaned X1, not the received text with its quote, since the search is
  // opened with it.
  it("asks for the article search with the cleaned code when several articles match, adding nothing", async () => {
    const outcome = await scanAll(['X"1'], OFF);
    expect(outcome).toEqual({ lines: [], alerts: [], beeps: 0, results: [{ query: "X1" }] });
  });

  // `chosen` narrows several matches only when exactly one has precisely the given code. X1 leaves
  // the article X1. For x1 the lookup ignores case and finds both articles, but the own-code
  // comparison does not ignore it, so none is left and the search is asked for again.
  it("counts the article chosen in the search by its own code, though the code matches another one too", async () => {
    const { store, dispatch } = countingStore({ settings: OFF, services: { db } });
    expect(await dispatch(addArticleToList("X1", () => undefined, { chosen: true }))).toBeUndefined();
    expect(lineSummary(store.getState())).toEqual([["X1", "", 1]]);
    // The chosen code is another article's alternative code only: still ambiguous, nothing added.
    expect(await dispatch(addArticleToList("x1", () => undefined, { chosen: true }))).toEqual({
      query: "x1",
    });
  });

  it("names the code in the license-plate refusal", async () => {
    const { dispatch, services } = countingStore({ locationType: "LPN", services: { db } });
    await dispatch(addArticleToList("ABC", () => undefined));
    await dispatch(addArticleToList("abc-alt", () => undefined));
    expect(services.dialogs.last?.message).toBe("You already have one license plate for code: ABC");
  });

  // The raise cuts the old quantity to a whole number before adding: 2.7 becomes 2, plus 1 is 3.
  // Rounding first would give 4.
  it("raises a hand-typed 2.7 to 3 and renews the line's time", async () => {
    const { store, dispatch, services } = countingStore({ settings: ON, services: { db } });
    await dispatch(addArticleToList("HALF", () => undefined));
    const [uid] = Object.keys(store.getState().articles);
    dispatch(changeArticleQuantity("2.7", uid));
    // The clock stands still by itself; without this step the old and the renewed timestamp would
    // be equal and the check would prove nothing.
    services.clock.advance(5_000);
    await dispatch(addArticleToList("HALF", () => undefined));
    expect(store.getState().articles[uid]).toMatchObject({ quantity: 3, timestamp: services.clock.now() });
  });

  it("changes a quantity in place and deletes a line with its attributes", async () => {
    const { store, dispatch } = countingStore({ settings: OFF, services: { db } });
    await dispatch(addArticleToList("ABC", () => undefined));
    const line = Object.values(store.getState().articles)[0];
    dispatch(changeArticleQuantity("4", line.uid));
    // The quantity stays the typed string, and nothing else on the line changes, its timestamp
    // included.
    expect(store.getState().articles[line.uid]).toEqual({ ...line, quantity: "4" });
    dispatch(deleteScannedArticle(line));
    expect(store.getState().articles).toEqual({});
    expect(store.getState().attributes).toEqual({});
  });

  describe("focus after an alert", () => {
    // An unknown code's warning is given no buttons of its own when new articles are off, so
    // whether OK focuses is left to the feedback, which goes by continuous scan.
    it.each([
      [true, 1],
      [false, 0],
    ])("with continuous scan %s, OK focuses the input %i times", async (continuousScan, focused) => {
      const focus = vi.fn();
      const { dispatch, services } = countingStore({ settings: { continuousScan }, services: { db } });
      await dispatch(addArticleToList("NOPE", focus));
      services.dialogs.press("OK");
      expect(focus).toHaveBeenCalledTimes(focused);
    });
  });
});

describe("a lookup that failed", () => {
  // `lookUp` turns a rejection into undefined and passes an undefined answer on, so both ways end
  // in the unread branch. An empty list would instead mean that the article does not exist.
  it.each([
    ["rejected", () => Promise.reject(new RpcUnanswered("db.getScanArticle got no answer within 5000 ms"))],
    ["yielded nothing", () => Promise.resolve(undefined)],
  ])(
    "is no unknown code when the database %s: it beeps, asks to scan again and keeps the code",
    async (_how, failure) => {
      const db = await countDatabase();
      // Taken before the spy replaces the method, so that the real lookup can be put back further
      // down.
      const lookUp = db.getScanArticle;
      const failing = vi.spyOn(db, "getScanArticle").mockImplementationOnce(failure);
      // New articles are allowed on purpose: if the failure were taken for an unknown code, the
      // existing ABC would be offered as a new article.
      const { store, dispatch, services } = countingStore({
        settings: { continuousScan: true, newarticleentry: true },
        services: { db },
      });

      expect(await dispatch(enqueueScan("ABC", () => undefined))).toEqual({ unread: "ABC" });
      expect(services.sound.beeps).toBe(1);
      expect(services.dialogs.shown.map(({ title, message }) => [title, message])).toEqual([
        ["Article could not be read", "The article ABC could not be read. Please scan it again."],
      ]);
      expect(lineSummary(store.getState())).toEqual([]);

      failing.mockImplementation(lookUp);
      await dispatch(enqueueScan("123456", () => undefined));
      await dispatch(enqueueScan("ABC", () => undefined));
      // ABC comes first because the newest line leads. Both being there shows that the failed scan
      // did not block the ones queued after it.
      expect(lineSummary(store.getState()).map(([code]) => code)).toEqual(["ABC", "123456"]);
    },
  );
});

describe("addArticleToList with new articles allowed", () => {
  // `value` is empty and `def` is not, so a line made from the template shows whether the default
  // was filled in.
  const unlisted = {
    id: 7,
    type: "free text",
    name: "Note",
    value: "",
    options: "",
    behaviour: "",
    def: "n/a",
  };

  // The template is the article whose code is UNKNOWN. Each call opens a fresh database, since an
  // accepted code is stored as an article.
  async function storeWithTemplate(withTemplate: boolean, settings: CountSettings = {}) {
    const db = await openMemoryDatabase();
    const template = article("UNKNOWN", {
      description: "Unlisted",
      uom: "BOX",
      category1: "misc",
      attributes: [unlisted],
    });
    await db.createArticles(withTemplate ? [article("ABC"), template] : [article("ABC")]);
    const focus = vi.fn();
    return {
      ...countingStore({ settings: { newarticleentry: true, ...settings }, services: { db } }),
      db,
      focus,
    };
  }

  it("beeps, asks, and after Yes adds the code as the template's copy, found by the next scan", async () => {
    const { store, dispatch, services, db, focus } = await storeWithTemplate(true, { continuousScan: true });
    await dispatch(addArticleToList("N-1", focus));
    expect([services.sound.beeps, services.dialogs.last]).toMatchObject([
      1,
      { title: "New article found", buttons: [{ text: "No" }, { text: "Yes" }], cancelable: false },
    ]);
    services.dialogs.press("Yes");
    // Focus is already back here: the Yes handler starts adding the article without waiting for
    // it, then focuses.
    expect(focus).toHaveBeenCalledTimes(1);
    // The handler's promise is not handed out, so the only sign that the article was added is the
    // line appearing.
    await vi.waitFor(() => expect(Object.keys(store.getState().articles)).toHaveLength(1));

    const [line] = Object.values(store.getState().articles);
    expect(line).toMatchObject({ code: "N-1", description: "Unlisted", uom: "BOX", quantity: 1 });
    expect(line.stack).toBeUndefined();
    expect(store.getState().attributes[line.uid]).toEqual({ Note: { ...unlisted, value: "n/a" } });
    expect(store.getState().settings.categories).toEqual([
      [2, "misc", "", ""],
      [1, "", "", ""],
    ]);
    expect((await db.getArticleByCode("N-1"))?.[0].description).toBe("Unlisted");

    // The code is now an ordinary article, so this scan raises the line from 1 to 2. The empty
    // dialog list shows that no question was asked again.
    await dispatch(addArticleToList("N-1", focus));
    expect(services.dialogs.shown).toEqual([]);
    expect(store.getState().articles[line.uid].quantity).toBe(2);
  });

  it("uses the blank article when the count has no template, with an empty quantity", async () => {
    const { store, dispatch, services, focus } = await storeWithTemplate(false);
    await dispatch(addArticleToList("N-2", focus));
    services.dialogs.press("Yes");
    await vi.waitFor(() => expect(Object.keys(store.getState().articles)).toHaveLength(1));
    expect(Object.values(store.getState().articles)[0]).toMatchObject({
      code: "N-2",
      description: "",
      qtyFormat: "Decimal",
      quantity: "",
      attributes: [],
      attributesMultiline: [],
    });
    // Yes does ask for the focus, but without continuous scan the feedback leaves it alone.
    expect(focus).not.toHaveBeenCalled();
  });

  // The second string has 88 characters, over the limit of 60, yet it is not refused, because a
  // readable GS1 string is handled before the refusal. The third ends in a wrong check digit, 2
  // instead of 1, so it does not parse and is offered whole.
  it.each([
    ["a GS1 string offers its GTIN alone", "]C10104006381333931\x1d10LOT7", "04006381333931"],
    [
      "a GS1 string longer than a code may be",
      `]C10104006381333931\x1d10${"L".repeat(20)}\x1d21${"S".repeat(20)}\x1d99${"X".repeat(20)}`,
      "04006381333931",
    ],
    ["a string GS1 refuses is a code like any other", "]C10104006381333932", "]C10104006381333932"],
  ])("%s as the new article's code", async (_case, scanned, offered) => {
    const { store, dispatch, services, focus } = await storeWithTemplate(false);
    await dispatch(addArticleToList(scanned, focus));
    services.dialogs.press("Yes");
    await vi.waitFor(() => expect(Object.keys(store.getState().articles)).toHaveLength(1));
    expect(Object.values(store.getState().articles)[0].code).toBe(offered);
  });

  it("adds nothing after No", async () => {
    const { store, dispatch, services, db, focus } = await storeWithTemplate(true);
    await dispatch(addArticleToList("N-3", focus));
    services.dialogs.press("No");
    // A known article is scanned after No, so the list has to hold this line and nothing from N-3.
    await dispatch(addArticleToList("ABC", focus));
    expect(lineSummary(store.getState())).toEqual([["ABC", "", 1]]);
    expect(await db.getArticleByCode("N-3")).toEqual([]);
  });
});
