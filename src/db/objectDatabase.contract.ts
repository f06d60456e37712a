/*
 * Defines one suite of expectations that an engine of the object database is run through, given a
 * function that opens an empty one. Before each test that function supplies the database and a
 * reader of its logged failures, so the rows of one test never reach the next. The tests write
 * through the create, add, store and import calls and read the result back through the queries.
 * Depending on the operation, a refusal is expected as a rejected promise or as an empty answer
 * with a logged failure. Nested groups add a local server for received replies and wait for the
 * background index of the search.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PreparedRequest, Received } from "../api/client";
import { type RecordingServer, startRecordingServer } from "../api/recordingServer";
import type { ObjectDatabase } from "./dao";
import { article, location, snapshot, USER } from "./fixtures";
import type { ReceivedReply } from "./types";

/** A fresh, empty database and the failures it logged. */
export type OpenDatabase = () => Promise<{ db: ObjectDatabase; failures: () => Promise<string[]> }>;

/**
 * Leaves out behaviour and def, which a stored attribute gives back as null.
 */
const attributeOf = (id: number, name: string) => ({
  id,
  name,
  type: "free text",
  value: null,
  options: null,
});

/** The behaviour every engine of the object database must show, in this thread or behind a worker. */
export function objectDatabaseContract(engine: string, open: OpenDatabase): void {
  describe(`object database (${engine})`, () => {
    // Both variables are set anew before each test, and the helpers of the nested groups read them
    // when called, so a helper defined once still works on the current test's database.
    let db: ObjectDatabase;
    let failures: () => Promise<string[]>;

    beforeEach(async () => {
      ({ db, failures } = await open());
    });

    it("keeps locations in storage order and leaves completed ones out of the open lists", async () => {
      await db.createLocations([
        location("a", { sequence: 3, location: "L-b" }),
        location("b", { sequence: 1, location: "L-c", hasCompletedCount: true }),
        location("c", { sequence: 2, location: "L-a", hasCompletedCount: false }),
        location("d", { sequence: 2, location: "L-d" }),
      ]);
      const ids = (list: { id: string }[] | undefined) => list?.map((l) => l.id);
      expect(ids(await db.getAllLocations())).toEqual(["a", "b", "c", "d"]);
      expect(ids(await db.getAvailableLocations())).toEqual(["a", "c", "d"]);
      // b has the lowest sequence but is completed, so it is missing here; c and d share sequence
      // 2 and keep their storage order, ahead of a with 3.
      expect(ids(await db.getSortedLocations())).toEqual(["c", "d", "a"]);
      expect(ids(await db.getSortedLocations("location"))).toEqual(["c", "a", "d"]);
      // A flag that was not given comes back as null, not false, and its location still counts as
      // open. The given ones come back as booleans, not as 0 and 1.
      expect((await db.getAllLocations())?.map((l) => l.hasCompletedCount)).toEqual([
        null,
        true,
        false,
        null,
      ]);
    });

    it("refuses to sort by a name that is no location property", async () => {
      await db.createLocations([location("a")]);
      // The cast gets the text past the compiler, as a caller with an unchecked name could. The
      // query contains its failure, so the refusal is an undefined result and one logged line, and
      // the table is still there afterwards.
      expect(await db.getSortedLocations("sequence; DROP TABLE locations" as "sequence")).toBeUndefined();
      expect(await db.getAllLocations()).toHaveLength(1);
      expect(await failures()).toHaveLength(1);
    });

    it("marks the first location with an id completed, and changes nothing for an unknown id", async () => {
      // Ids of locations may repeat: two rows share x, and completing x must mark the earlier one
      // and leave the second open.
      await db.createLocations([location("x"), location("x", { location: "second" }), location("y")]);
      expect(await db.setLocationCompleted("x")).toBeUndefined();
      expect((await db.getAllLocations())?.map((l) => l.hasCompletedCount)).toEqual([true, null, null]);
      expect(await db.setLocationCompleted("nope")).toBeUndefined();
      expect((await db.getAllLocations())?.map((l) => l.hasCompletedCount)).toEqual([true, null, null]);
      // Both calls resolve to undefined, so the log is what tells them apart: its single entry
      // belongs to the unknown id.
      expect(await failures()).toHaveLength(1);
    });

    it("returns an article with every property and its attribute lists in order", async () => {
      // The attribute ids run 2, 1, so a list sorted by id instead of kept in the given order
      // would show. uid is not a stored column, and the comparison of the whole record below fails
      // if it comes back.
      const stored = article("A1", {
        altcode1: "X1",
        quantity: 4,
        attributes: [attributeOf(2, "colour"), attributeOf(1, "size")],
        attributesMultiline: [attributeOf(7, "serial")],
        uid: "not stored",
      });
      await db.addNewArticle(stored);
      const [found] = (await db.getArticleByCode("A1")) ?? [];
      expect(found).toEqual({
        id: "id-A1",
        code: "A1",
        description: "Article A1",
        altcode1: "X1",
        altcode2: null,
        altcode3: null,
        category1: null,
        category2: null,
        category3: null,
        screentype: "0",
        qtyFormat: null,
        behaviour: null,
        family: null,
        uom: "PCS",
        value: "1",
        quantity: 4,
        attributes: [
          { ...attributeOf(2, "colour"), behaviour: null, def: null },
          { ...attributeOf(1, "size"), behaviour: null, def: null },
        ],
        attributesMultiline: [{ ...attributeOf(7, "serial"), behaviour: null, def: null }],
      });
      // This lookup respects case, and a code that is not found gives an empty list; undefined is
      // kept for a failed query.
      expect(await db.getArticleByCode("a1")).toEqual([]);
    });

    it("refuses a duplicate code or a missing required value and changes nothing", async () => {
      await db.addNewArticle(article("A1", { attributes: [attributeOf(1, "size")] }));
      // The refused duplicate brings an attribute of its own. A1 must still have one attribute
      // afterwards, so nothing of the second article may be left attached to the first.
      await db.addNewArticle(article("A1", { description: "other", attributes: [attributeOf(2, "x")] }));
      await db.addNewArticle(article("B1", { uom: undefined }));
      await db.addNewArticle(article("C1", { value: null }));
      const all = await db.getAllArticles();
      expect(all?.map((a) => [a.code, a.description, a.attributes.length])).toEqual([
        ["A1", "Article A1", 1],
      ]);
      // One entry each for the second A1, for B1 without uom and for C1 with a null value.
      // addNewArticle resolves even when it refuses, so the log is the only sign of it.
      expect(await failures()).toHaveLength(3);
    });

    it("keeps a fractional article quantity as it came", async () => {
      await db.addNewArticle(article("D1", { quantity: 1.5 }));
      expect((await db.getArticleByCode("D1"))?.[0].quantity).toBe(1.5);
    });

    it("writes a list all or nothing", async () => {
      // The good element stands before the broken one, so it has to be undone for the table to be
      // empty below. Unlike addNewArticle, the list writes reject, because their callers report
      // the failure.
      await expect(db.createArticles([article("A1"), article("B1", { uom: undefined })])).rejects.toThrow();
      await expect(db.createLocations([location("a"), location("b", { zone: undefined })])).rejects.toThrow();
      expect(await db.has("Articles")).toBe(false);
      expect(await db.has("Locations")).toBe(false);
    });

    it("finds by code list in storage order, and nothing for an empty list", async () => {
      await db.createArticles([article("A"), article("B"), article("C")]);
      // No codes is a valid question with an empty answer, not a failure.
      expect(await db.getArticleByCodeList([])).toEqual([]);
      // The articles come in the order they were stored, not in the order asked for, and the
      // lower-case c adds nothing to the result.
      expect((await db.getArticleByCodeList(["C", "A", "c"]))?.map((a) => a.code)).toEqual(["A", "C"]);
    });

    it("scans code and alternative codes, ignoring case unless asked not to", async () => {
      await db.createArticles([
        article("P1", { altcode2: "Ab-1" }),
        article("P2", { altcode3: "ab-1" }),
        article("aB-1"),
        article("P4"),
      ]);
      // Called without a flag, this passes undefined on, which has to behave like false.
      const codes = async (flag?: boolean) => (await db.getScanArticle("aB-1", flag))?.map((a) => a.code);
      // P1 matches by altcode2, P2 by altcode3 and the third by its code; the order is that of
      // storage, whichever column matched.
      expect(await codes()).toEqual(["P1", "P2", "aB-1"]);
      expect(await codes(false)).toEqual(["P1", "P2", "aB-1"]);
      // With case respected, Ab-1 and ab-1 no longer equal aB-1, which leaves the article whose
      // own code it is.
      expect(await codes(true)).toEqual(["aB-1"]);
      expect((await db.getScanArticle("ab-1", true))?.map((a) => a.code)).toEqual(["P2"]);
      // The lookup's statement is kept between calls; it sees what was written since.
      await db.createArticles([article("P5", { altcode1: "AB-1" })]);
      expect(await codes()).toEqual(["P1", "P2", "aB-1", "P5"]);
    });

    it.each([['a"b'], ["a'b"], ["a\\b"], ["%"], ["_"], ["' OR 1=1 --"], ['" OR ""="']])(
      "matches the code %s literally",
      async (code) => {
        // The neighbours show a code that is taken as syntax: a percent sign read as a pattern
        // would also bring in decoy and ab, and a quote that got lost would turn a"b into ab.
        await db.createArticles([article("decoy"), article(code, { altcode1: code }), article("ab")]);
        const one = [code];
        expect((await db.getArticleByCode(code))?.map((a) => a.code)).toEqual(one);
        // The code and altcode1 both hold the text, yet the article must come back once, not once
        // per matching column.
        expect((await db.getScanArticle(code, true))?.map((a) => a.code)).toEqual(one);
        expect((await db.getScanArticle(code, false))?.map((a) => a.code)).toEqual(one);
        expect((await db.getArticleByCodeList([code]))?.map((a) => a.code)).toEqual(one);
        await db.createLocations([location(code), location("other")]);
        // Ids and snapshot locations go through the same check: had the text matched more than its
        // own row, other would be missing from the open list below.
        await db.setLocationCompleted(code);
        expect((await db.getAvailableLocations())?.map((l) => l.id)).toEqual(["other"]);
        await db.createSnapshots([snapshot(code, ["x"]), snapshot("other", ["y"])]);
        expect((await db.getLocationSnapshot(code))?.snapshot.map((s) => s.code)).toEqual(["x"]);
      },
    );

    it("reads the first snapshot of a location with its lines in order", async () => {
      // The codes are out of alphabetical order, so sorted lines would show. The second record for
      // L1 must be neither merged into the first nor preferred to it.
      await db.createSnapshots([snapshot("L1", ["c", "a", "b"]), snapshot("L1", ["z"]), snapshot("l2", [])]);
      const found = await db.getLocationSnapshot("L1");
      expect(found?.snapshot.map((s) => [s.code, s.quantity])).toEqual([
        ["c", 0.5],
        ["a", 1.5],
        ["b", 2.5],
      ]);
      // The stored name is l2, and names are compared with their case. A location without a record
      // gives undefined, whereas one whose record has no lines does have a snapshot.
      expect(await db.getLocationSnapshot("L2")).toBeUndefined();
    });

    it("deleteData removes locations and snapshots and keeps articles and the user", async () => {
      await db.storeUser(USER);
      await db.createArticles([article("A", { attributes: [attributeOf(1, "size")] })]);
      await db.createLocations([location("a")]);
      await db.createSnapshots([snapshot("L1", ["a"])]);
      await db.deleteData();
      // Attributes and Snaps are the rows that belong to articles and snapshots; asking for them
      // too shows whether a delete leaves some behind without their owner. The expected flags
      // below follow this order.
      const kinds = ["Articles", "Attributes", "User", "Locations", "Snapshots", "Snaps"] as const;
      expect(await Promise.all(kinds.map((k) => db.has(k)))).toEqual([true, true, true, false, false, false]);
      await db.deleteEverything();
      expect(await Promise.all(kinds.map((k) => db.has(k)))).toEqual(kinds.map(() => false));
    });

    it("removeAll empties one type, and yields false for an unknown one", async () => {
      await db.createArticles([article("A", { attributes: [attributeOf(1, "size")] }), article("B")]);
      expect(await db.removeAll("Articles")).toBe(true);
      // Emptying the articles takes their attributes along, though only one type was named.
      expect([await db.has("Articles"), await db.has("Attributes")]).toEqual([false, false]);
      expect(await db.removeAll("Nothing" as "User")).toBe(false);
      // removeAll falls back to false, but has must give undefined: false would claim that the
      // type exists and is empty.
      expect(await db.has("Nothing" as "User")).toBeUndefined();
    });

    it("keeps the first stored user and refuses one without a role", async () => {
      // storeUser rejects instead of logging, and the refused user must not count as the first one
      // stored.
      await expect(db.storeUser({ ...USER, role: undefined })).rejects.toThrow();
      expect(await db.getStoredUser()).toBeUndefined();
      await db.storeUser(USER);
      // A second user is not an error: the call resolves, and the token read back below is still
      // that of the first.
      await db.storeUser({ ...USER, token: "t2" });
      expect(await db.getStoredUser()).toEqual({ ...USER, languageCode: null });
    });

    it("imports an article reply from its JSON text, and only new codes on a delta", async () => {
      const reply = [
        article("A", { behaviour: "****", attributes: [attributeOf(1, "size"), attributeOf(2, "colour")] }),
        article("B", { attributesMultiline: [attributeOf(3, "serial")] }),
      ];
      expect(await db.importArticlesJson(JSON.stringify(reply))).toEqual({
        isList: true,
        created: 2,
        firstBehaviour: "****",
      });
      // B is stored already, so its changed description must be ignored, while C is new; that
      // makes one article created out of two sent.
      const delta = [
        article("B", { description: "changed" }),
        article("C", { attributes: [attributeOf(4, "x")] }),
      ];
      // The first import took the reply as text; this one takes it as UTF-8 bytes, the other form
      // an import accepts.
      const bytes = new TextEncoder().encode(JSON.stringify(delta));
      expect((await db.importArticlesJson(bytes, { onlyNew: true }))?.created).toBe(1);
      const all = (await db.getAllArticles()) ?? [];
      // The attribute names are read per article to show that the import gave each attribute to
      // its own owner and list, and that B kept its serial attribute through the delta.
      expect(
        all.map((a) => [
          a.code,
          a.description,
          a.attributes.map((t) => t.name),
          a.attributesMultiline.length,
        ]),
      ).toEqual([
        ["A", "Article A", ["size", "colour"], 0],
        ["B", "Article B", [], 1],
        ["C", "Article C", ["x"], 0],
      ]);
      expect(await db.integrityCheck()).toBe("ok");
    });

    it("writes nothing for a reply that is no list, and fails a reply with a broken article whole", async () => {
      // A status record in place of a list is an answer, not a fault: the import resolves, creates
      // nothing and hands the status on to the caller.
      const status = { status: { code: 401, message: "expired" } };
      expect(await db.importArticlesJson(JSON.stringify(status))).toEqual({
        isList: false,
        created: 0,
        status: status.status,
      });
      // A is complete and comes first, so has can be false below only if the failure of B undoes
      // it as well.
      await expect(db.importArticlesJson(JSON.stringify([article("A"), { code: "B" }]))).rejects.toThrow();
      // This text opens as a list but is cut off, so it must reject and not pass for a reply that
      // is no list.
      await expect(db.importArticlesJson("[{")).rejects.toThrow();
      expect(await db.has("Articles")).toBe(false);
    });

    it("imports an article's quantity by the snapshots' rule, whatever its text", async () => {
      const quantities = [2, "2.5", "", "2,5", "abc", null, undefined, true];
      // Serialising drops a property that is undefined, so that article arrives with no quantity
      // at all, unlike the one before it, whose quantity is null.
      const reply = quantities.map((quantity, i) => ({ ...article(`q${i}`), quantity }));
      expect((await db.importArticlesJson(JSON.stringify(reply)))?.created).toBe(quantities.length);
      // Reading a text stops at the first character that does not fit, so "2,5" gives 2, and a
      // text with no number gives 0. Null, a missing quantity and a boolean are stored as null,
      // which keeps them distinct from a quantity of 0.
      expect((await db.getAllArticles())?.map((a) => a.quantity)).toEqual([
        2,
        2.5,
        0,
        2,
        0,
        null,
        null,
        null,
      ]);
    });

    it("imports locations with the sequence made a whole number", async () => {
      const sequences = [12, "12", "abc", 3.9, "3.9", null, 2 ** 32 + 5];
      const reply = sequences.map((sequence, i) => ({ ...location(`l${i}`), sequence }));
      expect((await db.importLocationsJson(JSON.stringify(reply)))?.created).toBe(sequences.length);
      // Fractions are cut off, not rounded, so 3.9 gives 3, and what does not read as a number
      // gives 0. The last value wraps at 32 bits: 2 ** 32 + 5 becomes 5.
      expect((await db.getAllLocations())?.map((l) => l.sequence)).toEqual([12, 12, 0, 3, 3, 0, 5]);
    });

    it("imports snapshots as the download prepares their lines", async () => {
      const line = (quantity: unknown, more = {}) => ({
        id: "s",
        code: "c",
        location: 1,
        lineAttributes: [{ size: "M" }],
        quantity,
        ...more,
      });
      const reply = [
        {
          location: "L1",
          snapshot: [line(2), line("2.5", { article: "7" }), line("", { article: 7 }), line("x")],
        },
        { location: "L2", snapshot: [line(1.25, { isRecount: "yes" })] },
      ];
      expect((await db.importSnapshotsJson(JSON.stringify(reply)))?.created).toBe(2);
      const l1 = (await db.getLocationSnapshot("L1"))?.snapshot ?? [];
      // An article given as the text "7" is stored as null, while the number 7 is kept. The
      // quantities "" and "x" cannot be read and become 0.
      expect(l1.map((s) => [s.quantity, s.article])).toEqual([
        [2, null],
        [2.5, null],
        [0, 7],
        [0, null],
      ]);
      // The attributes arrive as a list and are stored as its JSON text.
      expect(l1[0].lineAttributes).toBe('[{"size":"M"}]');
      expect((await db.getLocationSnapshot("L2"))?.snapshot[0].isRecount).toBe("yes");
    });

    it("reads the recount map of a snapshot reply, a later record of a location replacing an earlier one", async () => {
      const line = (isRecount?: unknown) => ({
        id: "s",
        code: "c",
        location: 1,
        lineAttributes: [],
        quantity: 1,
        isRecount,
      });
      const reply = [
        { location: "B", snapshot: [line("no"), line("yes")] },
        { location: "A", snapshot: [line("YES"), line(true), line()] },
        { location: "C", snapshot: [line("yes")] },
        { location: "B", snapshot: [] },
      ];
      // The last record of B has no lines, so B is false whatever its earlier lines said. A is
      // false because neither "YES" nor true equals "yes".
      const { isRecount } = await db.importSnapshotsJson(JSON.stringify(reply));
      // Comparing entries makes the order count too: B keeps the place of its first record,
      // although its value comes from the last.
      expect(Object.entries(isRecount ?? {})).toEqual([
        ["B", false],
        ["A", false],
        ["C", true],
      ]);
    });

    describe("receiving a list reply", () => {
      let server: RecordingServer;
      beforeAll(async () => {
        server = await startRecordingServer();
      });
      afterAll(() => server.close());
      // One server runs for the whole group, so its recorded requests are cleared; otherwise the
      // test that expects a single request would also see those of earlier tests.
      beforeEach(() => {
        server.requests.length = 0;
      });

      // delta appears twice on purpose: the fields are pairs, and a form built from an object
      // would lose one of the two.
      const FIELDS: [string, string][] = [
        ["countID", "C1"],
        ["delta", "no"],
        ["delta", "yes"],
      ];
      // The deadline is a point in time, not a duration, so it is worked out at each call, a
      // minute ahead.
      const receive = (): Promise<Received<ReceivedReply>> =>
        db.receiveReply({
          url: `${server.url}/v1/getArticles`,
          fields: FIELDS,
          deadline: Date.now() + 60000,
        } satisfies PreparedRequest);
      // Takes the reply's handle out of the summary, so that the summary can be compared as a
      // whole and the handle passed to an import. A failure is thrown here, because it would
      // otherwise show up as a puzzling mismatch.
      const summaryOf = (received: Received<ReceivedReply>) => {
        if ("failure" in received) throw new Error(received.failure.message);
        const { reply, ...summary } = received.data;
        return { status: received.status, reply, summary };
      };

      it("posts the form, sums the reply up and imports it once, by its summary", async () => {
        server.reply({ body: JSON.stringify([article("A", { behaviour: "**" }), article("B")]) });
        const { status, reply, summary } = summaryOf(await receive());
        expect(server.requests.map((r) => [r.method, r.fields])).toEqual([["POST", FIELDS]]);
        expect([status, summary]).toEqual([200, { isList: true, length: 2, firstBehaviour: "**" }]);
        expect(await db.importArticlesJson(reply)).toEqual({
          isList: true,
          created: 2,
          firstBehaviour: "**",
        });
        // An import uses the staged reply up. The second attempt must reject, and the list below
        // shows that it added nothing.
        await expect(db.importArticlesJson(reply)).rejects.toThrow();
        expect((await db.getAllArticles())?.map((a) => a.code)).toEqual(["A", "B"]);
      });

      it("keeps only the latest reply received", async () => {
        server.reply({ body: JSON.stringify([location("old")]) });
        const first = summaryOf(await receive());
        server.reply({ body: JSON.stringify([location("new")]) });
        const second = summaryOf(await receive());
        // The second reply has displaced the first. The old handle must reject and not import
        // whatever is staged now, and the failed attempt must leave the newer reply ready for its
        // own import.
        await expect(db.importLocationsJson(first.reply)).rejects.toThrow();
        expect(await db.importLocationsJson(second.reply)).toEqual({ isList: true, created: 1 });
        expect((await db.getAllLocations())?.map((l) => l.id)).toEqual(["new"]);
      });

      // The plain text starts with a bracket but was not declared JSON, so it is not parsed and
      // does not fail as malformed. The status code stays the text "401", as it was sent.
      it.each([
        ["a status record", { body: '{"status": {"code": "401"}}' }, { status: { code: "401" } }],
        ["a text the server did not declare JSON", { body: "[plain words", contentType: "text/plain" }, {}],
        ["an empty body", { body: "" }, {}],
      ])("sums up %s as no list", async (_name, reply, more) => {
        server.reply(reply);
        expect(summaryOf(await receive()).summary).toEqual({ isList: false, length: 0, ...more });
      });

      // The body of a failed status comes back decoded, so the caller can read its error. A
      // truncated body cannot be decoded and comes back as raw text, with the 200 it arrived with.
      it.each([
        [
          "a failed status with its decoded body",
          { status: 406, body: '{"error": "Count closed"}' },
          { message: "Request failed with status code 406", status: 406, data: { error: "Count closed" } },
        ],
        [
          "a truncated JSON body",
          { body: '[{"code": "A"' },
          { message: "Malformed reply", status: 200, data: '[{"code": "A"' },
        ],
      ])("hands back %s as a failure", async (_name, reply, failure) => {
        server.reply(reply);
        // The call resolves with the failure as a value; a rejection would fail this test.
        expect(await receive()).toEqual({ failure });
      });
    });

    it("groups articles by their categories, the uncategorised group last", async () => {
      // Without articles there is still one group, the uncategorised one, with size 0.
      expect(await db.getArticleCategories()).toEqual([[0, "", "", ""]]);
      await db.createArticles([
        article("1", { category1: "a", category2: "b" }),
        article("2"),
        article("3", { category1: "x" }),
        article("4", { category1: "ab" }),
        article("5", { category1: "a", category2: "b", category3: "" }),
        article("6", { category1: "", category2: null }),
      ]);
      // Articles 1, 4 and 5 make one group, since a with b and a lone ab both join to the key ab;
      // it shows the categories of article 1, its first. Articles 2 and 6 have none, null and
      // empty text counting the same, and come last although 2 was stored before 3.
      expect(await db.getArticleCategories()).toEqual([
        [3, "a", "b", ""],
        [1, "x", "", ""],
        [2, "", "", ""],
      ]);
    });

    describe("search", () => {
      // Every kind of word: 1, 2, 3 and 6 characters, digits, a code, mixed case, umlauts, a quote,
      // % and _, which are literal characters here, and a letter beyond the basic plane.
      const rows = [
        article("AB-12", { description: "Müller Äpfel grün 1 kg" }),
        article("ab-13", { description: "MÜLLER ÄPFEL ROT", altcode1: "4001234567890" }),
        article("X1", { description: "Orangensaft 100% 1,5 l", altcode2: "SUP-0A1" }),
        article("X2", { description: 'Rohr 3" Zoll a_b', altcode3: "ref.x_y" }),
        article("X3", { description: "Zollstock 2 m", category1: "Tools" }),
        article("x4", { description: "ab", altcode1: "ÄÖÜ-ß" }),
        article("Q", { description: "q" }),
        article("X5", { description: "Maß 𝔸x ø 6 mm" }),
      ];
      // Some entries test the letters: ẞ lowers to ß and finds x4 and X5, but äöü-SS finds
      // nothing, since ß is not spelled out as ss. Others test the splitting: extra spaces,
      // repeated words and quotes must not change what is found.
      const words = [
        "1",
        "l",
        "ab",
        "AB",
        "Ab",
        "äp",
        "3",
        "zoll",
        "Zollst",
        "ZOLLSTOCK",
        "ÄPFEL",
        "äpfel",
        "müller",
        "MÜLLER grün",
        "4001234567890",
        "40012",
        "AB-12",
        "ab-1",
        "100%",
        "%",
        "0%",
        "_",
        "a_b",
        "x_y",
        "f_",
        '3"',
        '"rohr"',
        "ÄÖÜ",
        "äöü-SS",
        "ß",
        "zzz",
        "q",
        "1 1",
        " rot  ab ",
        "rot rot",
        "ÄP",
        '"äp" äp',
        "ẞ",
        "𝔸",
        "𝔸X",
        "ø 6 mm",
        "q ab",
        // The index's mark between two letters: no row holds it.
        "a\u0001b",
        "\u0001",
      ];
      // The categories are not searched as text; they narrow a search through its groups.
      const fields = ["code", "altcode1", "altcode2", "altcode3", "description"] as const;
      // The rule as written, on the records themselves.
      const reference = (text: string) =>
        rows
          .filter((row) =>
            text
              .replaceAll('"', "")
              .split(" ")
              .filter((word) => word !== "")
              .every((word) =>
                fields.some((field) =>
                  String(row[field] ?? "")
                    .toLowerCase()
                    .includes(word.toLowerCase()),
                ),
              ),
          )
          .map((row) => row.code);

      // The total equals the page's length only while the matches fit into the limit of 50, so
      // this helper suits small sets of rows.
      const codesOf = async (text: string, more: { groups?: string[]; useIndex?: boolean } = {}) => {
        const page = await db.searchArticles({ text, offset: 0, limit: 50, ...more });
        expect(page?.total).toBe(page?.articles.length);
        return page?.articles.map((a) => a.code);
      };

      // The index is built in the background, from a moment after the last write.
      const indexBuilt = () =>
        vi.waitFor(async () => expect(await db.isSearchIndexComplete()).toBe(true), { timeout: 5000 });

      it("finds exactly what the rule finds, read from the rows or answered by the index", async () => {
        await db.createArticles(rows);
        // Until the index is complete, the first search of each pair below might not be answered
        // from it, and the comparison with the rows would prove little.
        await indexBuilt();
        for (const text of words) {
          const expected = reference(text);
          // The text stands beside its result so that a failed comparison names the words that
          // caused it.
          expect([text, await codesOf(text)]).toEqual([text, expected]);
          expect([text, await codesOf(text, { useIndex: false })]).toEqual([text, expected]);
        }
      });

      it("answers for new articles before and after they are in the index, and forgets deleted ones", async () => {
        await db.createArticles(rows.slice(0, 3));
        await indexBuilt();
        await db.addNewArticle(article("NEW", { description: "Äpfel neu" }));
        // Asked right after the write, when the index may not hold NEW yet; the article must be
        // found all the same, and just once when it is asked again after indexing.
        expect(await codesOf("äpfel")).toEqual(["AB-12", "ab-13", "NEW"]);
        await indexBuilt();
        expect(await codesOf("äpfel")).toEqual(["AB-12", "ab-13", "NEW"]);
        expect(await db.removeAll("Articles")).toBe(true);
        // Writing Z9 also starts the indexer again, which removeAll does not do. Entries left over
        // from the deleted rows would show up as matches for äpfel below.
        await db.createArticles([article("Z9", { description: "Birnen" })]);
        await indexBuilt();
        expect(await codesOf("äpfel")).toEqual([]);
        expect(await codesOf("birnen")).toEqual(["Z9"]);
      });

      it("narrows to category groups by key, and pages with a count up to 2001", async () => {
        await db.createArticles(rows);
        // X2 and X3 both contain zoll, but X2 has no category.
        expect(await codesOf("zoll", { groups: ["Tools"] })).toEqual(["X3"]);
        // The empty key stands for the uncategorised group, so with Tools it covers all the rows,
        // and an empty text excludes none of them.
        expect(await codesOf("", { groups: ["", "Tools"] })).toEqual(rows.map((row) => row.code));
        // An empty list of groups selects nothing, unlike leaving the groups out, which does not
        // narrow the search.
        expect(await codesOf("zoll", { groups: [] })).toEqual([]);

        await db.removeAll("Articles");
        await db.createArticles(Array.from({ length: 2003 }, (_, i) => article(`P${i}`)));
        const page = await db.searchArticles({ text: "article p", offset: 2000, limit: 2 });
        // All 2003 articles match, but the total stops at 2001. The page itself is not cut there:
        // it reaches P2001, and more is true because P2002 is still to come.
        expect([page?.total, page?.articles.map((a) => a.code), page?.more]).toEqual([
          2001,
          ["P2000", "P2001"],
          true,
        ]);
        // Starting at the capped total still yields the last two articles, so paging to the end
        // has to rely on more and not on the total.
        const last = await db.searchArticles({ text: "", offset: 2001, limit: 2 });
        expect([last?.articles.map((a) => a.code), last?.more]).toEqual([["P2001", "P2002"], false]);
      });
    });
  });
}
