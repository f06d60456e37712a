/*
 * Checks how a location's previous count result becomes pre-filled lines, at three levels that
 * share one set of article definitions: merging snapshot lines into records, turning records into
 * display lines under the round's two flags, and running both initialisers against a memory
 * database and a real store. The first two levels are called directly with a map of articles. The
 * last one stores articles and snapshot first, dispatches, and then reads lines, attributes,
 * segments and serials from the state. Each of its cases builds its own database and store.
 */
import { describe, expect, it } from "vitest";
import { initializeDisplayArticle, initializeDisplayArticleMulti } from "../app/actions";
import type { RootState } from "../core/store";
import { openMemoryDatabase } from "../db/dao.testing";
import { article as articleInput } from "../db/fixtures";
import type { ArticleRecord, AttributeRecord, SnapRecord } from "../db/types";
import { INITIAL_SETTINGS } from "../download";
import { SequentialIds } from "../platform/ids.testing";
import { countingStore } from "./countingTestKit";
import { mergeArticles, normalizeArticles, type SnapshotRecord } from "./displayArticles";
import { countedLine } from "./testLines";

/**
 * Value and default are null unless given, so a segment entry the snapshot says nothing about is
 * expected as null.
 */
const attr = (
  id: number,
  name: string,
  type: string,
  more: Partial<AttributeRecord> = {},
): AttributeRecord & Record<string, unknown> => ({
  id,
  type,
  name,
  value: null,
  options: null,
  behaviour: null,
  def: null,
  ...more,
});

/**
 * The order matters: segments key their entries by position in this list, and the expectations
 * name batch, date and price in that order.
 */
const BATCH = [
  attr(1, "Batch", "free text", { behaviour: "L****" }),
  attr(2, "Best Before", "date"),
  attr(3, "Unit Price", "price"),
];
const SERIAL = [attr(1, "Serial Number", "serial number", { behaviour: "SN***" })];

/**
 * Only M1 and S1 have multiline attributes, so only their lines can merge. X9 is absent, which
 * makes it the unknown code in the cases below.
 */
const ARTICLES = [
  articleInput("P1", { attributes: [attr(1, "Colour", "free text", { def: "Red" })] }),
  articleInput("P2"),
  articleInput("M1", { attributesMultiline: BATCH }),
  articleInput("S1", { screentype: "serial", attributesMultiline: SERIAL }),
];

/**
 * The maps are stored as one JSON text, the form a snapshot line carries. The id repeats for an
 * equal code and quantity, so the serial cases pass ids of their own.
 */
function snap(
  code: string,
  quantity: number,
  values: object[] = [],
  more: Partial<SnapRecord> = {},
): SnapRecord {
  return {
    id: `s-${code}-${quantity}`,
    article: null,
    code,
    altcode1: null,
    altcode2: null,
    altcode3: null,
    lineAttributes: JSON.stringify(values),
    location: 1,
    quantity,
    isRecount: null,
    ...more,
  };
}

/**
 * The empty lists come first so that an input's own lists win. They are needed because merging
 * reads the length of attributesMultiline on an article it finds.
 */
const byCode = new Map(
  ARTICLES.map((input) => [
    input.code as string,
    { attributes: [], attributesMultiline: [], ...input } as unknown as ArticleRecord,
  ]),
);

describe("mergeArticles", () => {
  const summary = (records: SnapshotRecord[]) =>
    records.map(({ code, quantity, partialQuantity }) => [code, quantity, partialQuantity]);

  // The sum and its parts are both expected: M1's 1, 2 and 3.5 add up to 6.5, while the parts stay
  // available as the quantities of its later segments.
  it.each([
    { name: "one line", lines: [snap("P1", 2)], records: [["P1", 2, [2]]] },
    {
      name: "two lines of one ordinary article stay two",
      lines: [snap("P1", 2), snap("P1", 3)],
      records: [
        ["P1", 2, [2]],
        ["P1", 3, [3]],
      ],
    },
    {
      name: "three lines of one multiline article become one, after the other lines",
      lines: [snap("M1", 1), snap("P2", 4), snap("M1", 2), snap("M1", 3.5)],
      records: [
        ["P2", 4, [4]],
        ["M1", 6.5, [1, 2, 3.5]],
      ],
    },
    {
      name: "an unknown code is never merged",
      lines: [snap("X9", 1), snap("X9", 1)],
      records: [
        ["X9", 1, [1]],
        ["X9", 1, [1]],
      ],
    },
  ])("$name", ({ lines, records }) => {
    expect(summary(mergeArticles(lines, byCode))).toEqual(records);
  });

  it("keeps each merged line's values in order, the last line's other fields", () => {
    const [merged] = mergeArticles(
      [snap("S1", 1, [{ n: 1 }]), snap("S1", 1, [{ n: 2 }], { id: "last" })],
      byCode,
    );
    // The texts stay unparsed here, one per merged line; normalizeArticles later takes the first
    // map of each.
    expect(merged).toMatchObject({ id: "last", lineAttributes: ['[{"n":1}]', '[{"n":2}]'] });
  });
});

describe("normalizeArticles", () => {
  // A skipped record stays undefined in the result, so the cases can tell a skipped place from a
  // shortened list.
  const normalize = (records: SnapshotRecord[], flags: [boolean, boolean], type = "Standard") =>
    normalizeArticles(records, { displayQuantity: flags[0], displayAttribute: flags[1] }, type, {
      articles: byCode,
      ids: new SequentialIds("u"),
    }).map((line) => line && [line.code, line.quantity, line.lineAttributes, line.partialQuantity]);
  // Going through mergeArticles gives the record its partialQuantity, here [2], which a bare
  // snapshot line lacks.
  const one = (code: string, quantity = 2, more: Partial<SnapRecord> = {}) =>
    mergeArticles([snap(code, quantity, [{ Colour: "Blue" }], more)], byCode);

  // With quantities hidden, P1 loses its partial quantities while M1 keeps [2] for its segments.
  // In an "LPN" location the hidden quantity of an ordinary article becomes 1 instead of an empty
  // text.
  it.each([
    {
      name: "quantity and values shown",
      records: one("P1"),
      flags: [true, true],
      out: ["P1", 2, [{ Colour: "Blue" }], [2]],
    },
    {
      name: "values only",
      records: one("P1"),
      flags: [false, true],
      out: ["P1", "", [{ Colour: "Blue" }], undefined],
    },
    { name: "quantity only", records: one("P1"), flags: [true, false], out: ["P1", 2, [], [2]] },
    {
      name: "a multiline article without quantities",
      records: one("M1"),
      flags: [false, false],
      out: ["M1", "", [], [2]],
    },
    {
      name: "in a license-plate location",
      records: one("P1"),
      flags: [false, false],
      type: "LPN",
      out: ["P1", 1, [], undefined],
    },
  ] as const)("$name", ({ records, flags, type, out }) => {
    expect(normalize([...records], [...flags], type)).toEqual([out]);
  });

  it.each([
    { name: "marked no for recount, any case", records: one("P1", 2, { isRecount: "No" }) },
    { name: "unknown article", records: one("X9") },
    { name: "empty code", records: one("") },
  ])("skips a record: $name", ({ records }) => {
    expect(normalize(records, [true, true])).toEqual([undefined]);
  });

  // Only "no" excludes a record, so "YES" passes just as null does.
  it("shows a record marked yes", () => {
    expect(normalize(one("P2", 2, { isRecount: "YES" }), [true, false])).toEqual([["P2", 2, [], [2]]]);
  });
});

async function countingWithSnapshot(lines: SnapRecord[], { quantity = true, attribute = true } = {}) {
  const db = await openMemoryDatabase();
  await db.createArticles(ARTICLES);
  await db.createSnapshots([{ location: "A-01", snapshot: lines.map((line) => ({ ...line })) }]);
  const round = { displayQuantity: quantity, displayAttribute: attribute };
  // This replaces the whole settings slice of the test kit. The key has to be the round the store
  // is counting; for a round without settings both flags would be false.
  const settings: Partial<RootState> = {
    settings: { ...INITIAL_SETTINGS, settings: {}, roundSettings: { "1": round } },
  };
  const { store, dispatch, services } = countingStore({ services: { db }, preloadedState: settings });
  // Runs both initialisers one after the other. At most one adds lines: the first accepts exactly
  // one merged record, the second two or more, and neither touches a location that holds a line.
  const open = async () => {
    await dispatch(initializeDisplayArticle());
    await dispatch(initializeDisplayArticleMulti());
  };
  // The clock is read before open runs, so comparing it with a line's timestamp relies on the test
  // clock standing still.
  return { store, open, now: services.clock.now() };
}

/**
 * Within a segment the attribute entries are the members that are objects; plain members such as
 * the quantity are filtered out and read separately.
 */
const segmentsOf = (state: RootState, uid: string) =>
  Object.values(state.attributesMultiline[uid].segments).map((segment) => [
    Object.values(segment)
      .filter((member) => typeof member === "object")
      .map((entry) => (entry as { value: unknown }).value),
    segment.quantity,
  ]);

describe("display article initialisers", () => {
  it("pre-fill one line whose snapshot value wins over the attribute's default", async () => {
    const { store, open, now } = await countingWithSnapshot([snap("P1", 3, [{ Colour: "Blue" }])]);
    await open();
    const [line] = Object.values(store.getState().articles);
    expect(line).toMatchObject({ code: "P1", quantity: 3, timestamp: now });
    expect(store.getState().attributes[line.uid].Colour.value).toBe("Blue");
  });

  it("give a multiline article one line with the previous segments", async () => {
    // The price is given as text but expected as the number 4.2, because prices are parsed when
    // segments are filled. The date stays the text it was.
    const values = (batch: string) => [{ Batch: batch, "Best Before": "31.12.2027", "Unit Price": "4.20" }];
    const { store, open } = await countingWithSnapshot([
      snap("M1", 2, values("L0001")),
      snap("M1", 3, values("L0002")),
      snap("M1", 1.5, values("L0003")),
    ]);
    await open();
    const [line] = Object.values(store.getState().articles);
    expect(line).toMatchObject({ code: "M1", quantity: 6.5 });
    expect(segmentsOf(store.getState(), line.uid)).toEqual([
      [["L0001", "31.12.2027", 4.2], 2],
      [["L0002", "31.12.2027", 4.2], 3],
      [["L0003", "31.12.2027", 4.2], 1.5],
    ]);
  });

  it("give the segments empty quantities when the round hides them", async () => {
    const { store, open } = await countingWithSnapshot(
      [snap("M1", 2, [{ Batch: "L0001" }]), snap("M1", 3, [{ Batch: "L0002" }])],
      { quantity: false },
    );
    await open();
    const [line] = Object.values(store.getState().articles);
    expect(line.quantity).toBe("");
    // The values still create both segments; only their quantities, 2 and 3, are withheld.
    expect(segmentsOf(store.getState(), line.uid).map(([, quantity]) => quantity)).toEqual(["", ""]);
  });

  it("give a serial article its previous serials", async () => {
    const serial = (text: string) => snap("S1", 1, [{ "Serial Number": text }], { id: text });
    const { store, open } = await countingWithSnapshot([serial("SN001"), serial("SN002"), serial("SN003")]);
    await open();
    const [line] = Object.values(store.getState().articles);
    expect(line.quantity).toBe(3);
    // Serials are added in snapshot order and each new one goes to the front, so the last one
    // reads first.
    expect(store.getState().serialMultiline[line.uid].list).toEqual(["SN003", "SN002", "SN001"]);
  });

  // One line with two maps has a single partial quantity, [2]. The second segment finds nothing at
  // position 1 and stays empty; repeating the 2 would count 4 pieces.
  it("give one line's quantity to the first of its segments only, the others left to fill", async () => {
    const { store, open } = await countingWithSnapshot([
      snap("M1", 2, [{ Batch: "L0001" }, { Batch: "L0002" }]),
    ]);
    await open();
    const [line] = Object.values(store.getState().articles);
    expect(segmentsOf(store.getState(), line.uid)).toEqual([
      [["L0001", null, null], 2],
      [["L0002", null, null], ""],
    ]);
  });

  // Both the map without the attribute and the one with an empty serial are dropped, leaving one
  // serial although the line's quantity is 2.
  it("list no serial for a map without the serial attribute", async () => {
    const { store, open } = await countingWithSnapshot([
      snap("S1", 2, [{ "Serial Number": "SN001" }, { Note: "x" }, { "Serial Number": "" }]),
    ]);
    await open();
    const [line] = Object.values(store.getState().articles);
    expect(store.getState().serialMultiline[line.uid].list).toEqual(["SN001"]);
  });

  // Four ordinary lines stay four records, so the second initialiser handles them. Each added line
  // goes on top, which turns 1, 5, 7 into 7, 5, 1.
  it("pre-fill several records with the last on top, skipping those marked no", async () => {
    const { store, open } = await countingWithSnapshot([
      snap("P1", 1),
      snap("P2", 2, [], { isRecount: "no" }),
      snap("P2", 5),
      snap("P1", 7),
    ]);
    await open();
    expect(Object.values(store.getState().articles).map((line) => [line.code, line.quantity])).toEqual([
      ["P1", 7],
      ["P2", 5],
      ["P1", 1],
    ]);
    // Shown again (or after a reload: the lines are persisted), nothing is added twice.
    await open();
    expect(Object.keys(store.getState().articles)).toHaveLength(3);
  });

  // The snapshot does hold a usable P1 line, so only the check for an empty location keeps it out.
  it("leave a location alone that already holds a line", async () => {
    const { store, open } = await countingWithSnapshot([snap("P1", 1)]);
    store.dispatch({
      type: "ADD_ARTICLE",
      payload: { article: countedLine("x1"), attributes: {}, attributesMultiline: {} },
    });
    await open();
    expect(Object.keys(store.getState().articles)).toEqual(["x1"]);
  });
});
