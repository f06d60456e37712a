/*
 * Checks that `createStaging` splits a JSON list reply into parts and puts its elements into
 * `temp.reply` in order, or refuses the reply and leaves the table empty. The tests share one
 * loaded SQLite engine but open their own in-memory databases. Each passes encoded bytes to
 * `hold`, then looks at the returned summary, the error or the rows.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { type Database, loadSqlite, memoryFile, type Sqlite } from "./engine";
import { article } from "./fixtures";
import { createStaging, MalformedReply } from "./staging";

let sqlite: Sqlite;
beforeAll(async () => {
  sqlite = await loadSqlite();
});

const encode = (text: string) => new TextEncoder().encode(text);
const staged = (db: Database) =>
  db.selectValues("SELECT json(doc) FROM temp.reply ORDER BY seq").map((doc) => JSON.parse(doc as string));

// Parts of a few bytes put a cut after nearly every element, beside every kind of value.
const TINY_PARTS = 8;

describe("staging a list reply in parts", () => {
  it("stages every element once, in order, whatever the cuts fall next to", () => {
    // Brackets, commas, quotes and backslashes inside strings must not count as structure. Cuts
    // are measured in bytes: ÄÖ😀 alone takes 2 + 2 + 4 = 8, a whole tiny part.
    const elements = [
      { code: 'a,"]}', note: "back\\slash\\" },
      ["nested", [1, { deeper: "[,]" }], {}],
      { quoted: 'text with \\" and ,', number: 12.5e3, empty: null, yes: true },
      { code: "ÄÖ😀 [ü]", list: [] },
    ];
    const text = ` \n[ ${elements.map((e) => JSON.stringify(e)).join(" ,\n ")} ]\n `;
    const db = memoryFile(sqlite).open();
    const summary = createStaging(db, TINY_PARTS).hold(encode(text));
    expect(summary).toMatchObject({ isList: true, length: elements.length });
    expect(staged(db)).toEqual(elements);
  });

  it.each([
    ["a list never closed", '[{"a": 1}, {"b": 2}'],
    ["a string never closed", '[{"a": "1}, {"b": 2}]'],
    ["more after the list", '[{"a": 1}, {"b": 2}] [3]'],
    ["an element missing between commas", '[{"a": 1},, {"b": 2}]'],
    ["a comma before the end", '[{"a": 1}, {"b": 2},]'],
    ["an element that is no JSON", '[{"a": 1}, {"b": 2}, {c}]'],
  ])("refuses %s and leaves nothing staged", (_name, text) => {
    const db = memoryFile(sqlite).open();
    const staging = createStaging(db, TINY_PARTS);
    // With a row already staged, the empty table below shows that a refused reply also ends the
    // stage before it.
    staging.hold(encode('[{"earlier": 1}]'));
    expect(() => staging.hold(encode(text))).toThrow(MalformedReply);
    expect(staged(db)).toEqual([]);
  });

  it("stages a list much larger than the engine's memory may grow by", () => {
    const reply = encode(JSON.stringify(Array.from({ length: 10_000 }, (_, i) => article(`code-${i}`))));
    const limitBytes = 2 * reply.length;
    const stageWith = (partBytes: number) => {
      const db = memoryFile(sqlite).open();
      db.exec(`PRAGMA hard_heap_limit = ${limitBytes}`);
      try {
        // Running out of memory surfaces as SQLite's own error: `hold` reports `MalformedReply`
        // only for a part that `json_valid` rejects.
        return createStaging(db, partBytes).hold(reply).length;
      } finally {
        db.exec("PRAGMA hard_heap_limit = 0");
        db.close();
      }
    };
    // Whole, the bound text and its parse alone pass the limit.
    expect(() => stageWith(Number.POSITIVE_INFINITY)).toThrow(/SQLITE_NOMEM/);
    // A part is now a twentieth of the reply, a fortieth of the limit.
    expect(stageWith(reply.length / 20)).toBe(10_000);
  });
});
