/*
 * Runs whole imports against a real store and checks what can be read back from it, or which
 * problems the import rejects with. Most tests start from the small set of files in memory and
 * replace single files to bring about one default or one fault; the first reads the example folder
 * from disk instead. Each test opens its own store into the shared `store` variable, which the
 * hook closes afterwards, so a test has to assign it before calling `problemsOf`.
 */
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { passwordMatches } from "../passwords";
import { openStore } from "../server";
import type { CountStore } from "../store";
import { testStorePlace } from "../testStore";
import { folderSource } from "./countFolder";
import { type CountFileName, type CountSource, importCount } from "./importCount";
import { ImportError, MAX_PROBLEMS, problemText } from "./problems";

/**
 * Resolved from this module's own place, so the directory the tests are started in does not
 * matter.
 */
const EXAMPLE = fileURLToPath(new URL("../../../examples/count", import.meta.url));

/**
 * Partial, so a file can be left out or set to `undefined`; a Buffer allows bytes that are not
 * UTF-8.
 */
type Files = Partial<Record<CountFileName, string | Buffer>>;

/**
 * The smallest set that imports: there is no settings.json, so the default settings with their
 * single round apply.
 */
const SMALL: Files = {
  "articles.csv": "code,description\n100,Pencil\n200,Eraser\n",
  "locations.csv": "location,area\nA-01,Front\nA-02,Front\n",
  "users.csv": "username,password,role\nanna,anna-pw,counter\n",
};

function memorySource(files: Files, name = "T1"): CountSource {
  // `undefined` tells the importer that the file is missing. A present file is wrapped in a list
  // so that it arrives as one piece; a bare string would be iterated character by character.
  return { name, open: (file) => (files[file] === undefined ? undefined : [files[file] as string | Buffer]) };
}

let store: CountStore;
afterEach(() => store?.close());

/**
 * The `catch` turns the rejection into a value. Should the import succeed, its summary lands in
 * `error` and the instance check fails the test.
 */
async function problemsOf(files: Files): Promise<string[]> {
  const error = await importCount(store, memorySource(files)).catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(ImportError);
  return (error as ImportError).problems.map(problemText);
}

describe("importing a count from CSV files", () => {
  it("imports the example folder: separators, BOM, quoted fields, decimal commas, hashed passwords", async () => {
    store = await openStore(await testStorePlace());
    const summary = await importCount(store, folderSource(EXAMPLE), { now: 5 });
    // `expected` counts rows, not locations: two for A-01 and one each for A-02 and B-01 make 4.
    expect(summary).toEqual({
      countID: "SHOP-2027",
      kept: false,
      users: 3,
      locations: 4,
      articles: 4,
      snapshots: 0,
      expected: 4,
    });
    // Each entry is a pair whose second member is the article's record as JSON text.
    const records = (await store.articlePage("SHOP-2027", false, -1, 10)).map(([, text]) => JSON.parse(text));
    expect(records.map((article) => article.description)).toEqual([
      "Pencil HB",
      "Eraser, white",
      "Orange juice 1 l",
      "Coffee beans; loose, per kg",
    ]);
    // The ids 1 and 2 are the same as the positions `attributeList` assigns when an attribute
    // gives no id.
    expect(records[2]).toMatchObject({
      screentype: "multiline",
      attributesMultiline: [
        { id: 1, name: "Batch", type: "free text" },
        { id: 2, name: "Best Before", type: "date" },
      ],
    });
    expect(records[0]).toMatchObject({ id: "A1", screentype: "standard", attributes: [], uom: "PCS" });
    const locations = await store.bookLocations("SHOP-2027");
    // The `&&` passes an empty or null `expected` through unparsed, so B-02 has to hold a stored
    // empty list to match `[]`.
    expect(
      locations.map((location) => [location.code, location.expected && JSON.parse(location.expected)]),
    ).toEqual([
      [
        "A-01",
        [
          { code: "4006381333931", quantity: 12 },
          { code: "4006381333948", quantity: 5 },
        ],
      ],
      ["A-02", [{ code: "5000112637922", quantity: 10 }]],
      ["B-01", [{ code: "7310865004703", quantity: 2.5 }]],
      ["B-02", []],
    ]);
    // Two checks are needed: the stored hash must not contain the plain password, and it must
    // still verify against it.
    const user = await store.user("SHOP-2027", "anna");
    expect(user?.password_hash).not.toContain("example-anna-pw");
    expect(await passwordMatches("example-anna-pw", user?.password_hash)).toBe(true);
    // `toMatchObject` ignores extra members but compares list lengths, so this also requires
    // exactly one round.
    expect(JSON.parse((await store.settings("SHOP-2027")) as string)).toMatchObject({
      dateFormat: "dd.mm.yyyy",
      walksequence: "yes",
      rounds: [{ displayLocation: "yes", displayQuantity: "no" }],
    });
  });

  it("fills the smallest files with defaults and names the count after the folder", async () => {
    store = await openStore(await testStorePlace());
    await importCount(store, memorySource(SMALL, "shop-7"));
    const [location] = await store.openLocations("shop-7", 0);
    // `toEqual` pins the whole record, including the difference between columns with an empty-text
    // fallback ("") and those with none (null). L1 and sequence 1 both come from the row's
    // position.
    expect(JSON.parse(location)).toEqual({
      area: "Front",
      behaviour: null,
      countplan: "",
      equipment: "",
      id: "L1",
      location: "A-01",
      locationAlt: null,
      locationCheck: "",
      round: "1",
      sequence: 1,
      type: "Standard",
      warehouse: "",
      zone: "",
    });
    expect(await store.user("shop-7", "anna")).toMatchObject({ user_id: "U1", role: "counter" });
  });

  it("gathers previous results per location, in the file's order", async () => {
    store = await openStore(await testStorePlace());
    // Two rounds are defined because A-01 is in round 2, which the default settings would refuse.
    // The header row holds semicolons only, so the comma in 2,5 stays inside its field and is read
    // as a decimal comma.
    await importCount(
      store,
      memorySource({
        ...SMALL,
        "settings.json": '{"rounds": [{}, {"displayQuantity": "yes"}]}',
        "locations.csv": "location;round\nA-01;2\nA-02;1\n",
        "snapshots.csv":
          'location;code;quantity;lineAttributes;isRecount\nA-01;100;2,5;"{""Batch"":""L1""}";yes\nA-01;200;1;;\n',
      }),
    );
    const [snapshot] = await store.releasedSnapshots("T1", 0);
    // The second row leaves its last two cells empty: `lineAttributes` falls back to an empty
    // list, while `isRecount` has no fallback and becomes null.
    expect(JSON.parse(snapshot)).toEqual({
      location: "A-01",
      snapshot: [
        expect.objectContaining({
          id: "S1",
          code: "100",
          quantity: 2.5,
          lineAttributes: [{ Batch: "L1" }],
          location: 1,
        }),
        expect.objectContaining({ id: "S2", code: "200", quantity: 1, lineAttributes: [], isRecount: null }),
      ],
    });
  });

  // What the operator reads for each kind of fault; the store stays empty every time.
  it.each<[string, Files, string]>([
    [
      "an unknown column",
      { "articles.csv": "code,description,colour\n100,Pencil,red\n" },
      "articles.csv, line 1, column 3 (colour): unknown column; the columns are id, code, description,",
    ],
    [
      "a missing required column",
      { "users.csv": "username,password\nanna,pw\n" },
      "users.csv, line 1: the required column role is missing",
    ],
    [
      "a missing required field",
      { "articles.csv": "code;description\n100;Pencil\n200;\n" },
      "articles.csv, line 3, column 2 (description): a value is required",
    ],
    [
      "a duplicate article code",
      { "articles.csv": "description,code\nPencil,100\nEraser,200\nPen,100\n" },
      "articles.csv, line 4, column 2 (code): article code 100 appears twice (first on line 2)",
    ],
    [
      "an article code met again a thousand rows later",
      {
        "articles.csv": `code,description\n${Array.from({ length: 1200 }, (_, index) => `${index},A`).join("\n")}\n7,B\n`,
      },
      "articles.csv, line 1202, column 1 (code): article code 7 appears twice (first on line 9)",
    ],
    [
      "a duplicate location code, after a field with a line break",
      { "locations.csv": 'location,area\nA-01,"Front\nleft"\nA-01,Back\n' },
      "locations.csv, line 4, column 1 (location): location A-01 appears twice (first on line 2)",
    ],
    [
      "a round the settings do not define",
      { "locations.csv": "location,round\nA-01,1\nA-02,2\n" },
      'locations.csv, line 3, column 2 (round): round "2" is not defined by the count\'s settings, which have round 1',
    ],
    [
      "a snapshot for an unknown location",
      { "snapshots.csv": "location,code,quantity\nZ-99,100,1\n" },
      "snapshots.csv, line 2, column 1 (location): location Z-99 is not in locations.csv",
    ],
    [
      "an unparseable number",
      { "expected.csv": "location;code;quantity\nA-01;100;1.234,5\n" },
      'expected.csv, line 2, column 3 (quantity): "1.234,5" is not a number (write 12, 12.5 or 12,5)',
    ],
    [
      "an unparseable date",
      {
        "articles.csv":
          'code,description,attributesMultiline\n100,Juice,"[{""name"":""Best Before"",""type"":""date"",""def"":""31.02.2027""}]"\n',
      },
      'articles.csv, line 2, column 3 (attributesMultiline): "31.02.2027" is not a date in the form dd.mm.yyyy',
    ],
    [
      "a row with a field too many",
      { "articles.csv": "code,description\n100,Pencil,HB\n" },
      "articles.csv, line 2, column 3: 3 fields where the header has 2",
    ],
    [
      "a quote that is never closed",
      { "articles.csv": 'code,description\n100,"Pencil\n200,Eraser\n' },
      "articles.csv, line 2",
    ],
    [
      "a quote inside an unquoted field",
      { "articles.csv": 'code,description\n100,Pencil 2"\n' },
      "articles.csv, line 2, column 2: a quote inside a field that does not start with one",
    ],
    [
      "a file saved in a legacy code page",
      { "articles.csv": Buffer.from("code,description\n100,Gr\xfcn\n", "latin1") },
      "articles.csv, line 1: the file is not UTF-8 text; save it as CSV UTF-8",
    ],
    [
      "settings that are not JSON",
      { "settings.json": '{\n  "dateFormat": "dd.mm.yyyy",\n}' },
      "settings.json, line 3, column 1: is not JSON",
    ],
    [
      "a missing file",
      { "users.csv": undefined },
      "users.csv: is missing; a count needs articles.csv, locations.csv, users.csv",
    ],
  ])("reports %s with its place and stores nothing", async (_fault, changed, expected) => {
    store = await openStore(await testStorePlace());
    // `changed` replaces whole files of the small set; an entry of `undefined` overrides the file
    // too and so makes it missing.
    const problems = await problemsOf({ ...SMALL, ...changed });
    // Matching a part is enough, which lets a case leave out the list of columns or the JSON
    // engine's own wording.
    expect(problems[0]).toContain(expected);
    expect(await store.summaries()).toEqual([]);
  });

  it("reports faults of several files at once, up to a bound", async () => {
    store = await openStore(await testStorePlace());
    // Ten rows more than the bound, each with "x" where `sequence` needs a whole number, so the
    // locations alone overrun it.
    const badRows = Array.from({ length: MAX_PROBLEMS + 10 }, (_, index) => `A-${index},x`).join("\n");
    const error = (await importCount(
      store,
      memorySource({
        ...SMALL,
        "users.csv": "username,password,role\nanna,,counter\n",
        "locations.csv": `location,sequence\n${badRows}\n`,
      }),
    ).catch((caught: unknown) => caught)) as ImportError;
    expect(error.problems).toHaveLength(MAX_PROBLEMS);
    // The empty password comes first although locations.csv has far more faults: the order of
    // problems follows the order in which the files are read, users before locations.
    expect(error.problems[0]).toMatchObject({ file: "users.csv", line: 2, column: 2 });
    expect(error.problems[1]).toMatchObject({ file: "locations.csv", line: 2, column: 2 });
    expect(error.truncated).toBe(true);
    // The 50 is written out here, so a change to `MAX_PROBLEMS` has to be made in this pattern as
    // well.
    expect(error.message).toMatch(/Reading stopped after 50 problems\.$/);
  });

  it("leaves the old count untouched when a new import of it fails, and replaces it when told", async () => {
    store = await openStore(await testStorePlace());
    await importCount(store, memorySource(SMALL));
    // Without an `existing` option, a second import under the same ID is refused.
    const twice = await importCount(store, memorySource(SMALL)).catch((caught: unknown) => caught);
    expect(String(twice)).toContain("count: T1 already exists");

    const broken = { ...SMALL, "articles.csv": `${SMALL["articles.csv"]}300,\n` };
    await expect(importCount(store, memorySource(broken), { existing: "replace" })).rejects.toThrow(
      "articles.csv, line 4",
    );
    // Still the two articles of the first import: a replacement that fails must not have removed
    // them.
    expect((await store.articlePage("T1", false, -1, 10)).length).toBe(2);

    const bigger = { ...SMALL, "articles.csv": `${SMALL["articles.csv"]}300,Pen\n` };
    await importCount(store, memorySource(bigger), { existing: "replace" });
    expect((await store.articlePage("T1", false, -1, 10)).length).toBe(3);
    // The files passed here hold two articles while the store holds three, so the count of 3 below
    // shows that "keep" left the stored data alone.
    expect(await importCount(store, memorySource(SMALL), { existing: "keep" })).toMatchObject({ kept: true });
    expect((await store.articlePage("T1", false, -1, 10)).length).toBe(3);
  });
});
