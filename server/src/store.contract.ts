/*
 * Describes the behaviour of a count store as one vitest suite, which storeContract registers for
 * the engine it is given. Each case starts with a newly opened store that seed has filled with
 * count C1: three locations in two plans, articles, snapshots and two users, but no results or
 * sessions. The table READS checks answers on exactly that state, while the other cases write
 * first and read back through the store. Cases that close the store must leave an open one in the
 * shared variable, because the clean-up closes it before removing the folder.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Engine, type Migration, migrationsFolder, readMigrations } from "./migrations";
import { openStore, type StorePlace } from "./server";
import type { CountStore, LocationRow, NewResult, StoreOperations } from "./store";
import { executeSql, testStorePlace } from "./testStore";

/**
 * Only A-01 has expected stock, so reads that return it are checked with a value and with null.
 */
const location = (code: string, plan: number, position: number, area = "North"): LocationRow => ({
  code,
  warehouse: "W1",
  area,
  round: "1",
  plan,
  position,
  record: `{"location":"${code}"}`,
  expected: code === "A-01" ? '[{"code":"100","quantity":2}]' : null,
});

/**
 * Written with the column names, since the same object goes into insertUser and is compared with
 * what user returns.
 */
const USER = {
  count_id: "C1",
  username: "anna",
  user_id: "U1",
  role: "counter",
  language_code: "de",
  password_hash: "hash-1",
};

/**
 * The digest follows from the location unless given, so two plain calls for A-01 make the same
 * result, and a digest of one's own makes a second result for that location.
 */
const result = (location: string, digest = `d-${location}`): NewResult => ({
  countID: "C1",
  location,
  digest,
  result: `{"empty":{"location":"${location}"}}`,
  username: "anna",
  deviceId: "dev-1",
  receivedAt: 1_700_000_000_000,
});

/** One count: two plans of locations (stored out of walking order), articles of both kinds, snapshots. */
async function seed(store: CountStore): Promise<void> {
  await store.insertCount("C1", '{"walksequence":"yes"}', 1_700_000_000_000);
  await store.insertUser(USER);
  // A null language code covers the optional column.
  await store.insertUser({ ...USER, username: "rex", user_id: "U2", role: "reporting", language_code: null });
  await store.insertLocations("C1", [
    location("B-01", 0, 1, "South"),
    location("A-01", 0, 0),
    location("C-01", 1, 2),
  ]);
  await store.insertArticles(
    "C1",
    false,
    ["100", "200", "300"].map((code, position) => ({ position, code, record: `{"code":"${code}"}` })),
  );
  // Code 100 exists in both kinds with different records, which lets a read show which of the two
  // it prefers.
  await store.insertArticles("C1", true, [
    { position: 0, code: "400", record: '{"code":"400"}' },
    { position: 1, code: "100", record: '{"code":"100","new":true}' },
  ]);
  // A-01 has no snapshot, so dashboardRows must still list it, and C-01 comes first, so
  // releasedSnapshots has to sort.
  await store.insertSnapshots("C1", [
    { location: "C-01", record: '{"location":"C-01","snapshot":[]}' },
    { location: "B-01", record: '{"location":"B-01","snapshot":[]}' },
  ]);
}

/**
 * The method is named beside the call because the coverage case and the test titles need it, and
 * it cannot be read from the function.
 */
type Read = [method: keyof StoreOperations, call: (store: CountStore) => Promise<unknown>, expected: unknown];

// What each read answers on the seeded count, and for what the store does not hold.
const READS: Read[] = [
  ["countExists", (store) => store.countExists("C1"), true],
  ["countExists", (store) => store.countExists("C9"), false],
  ["settings", (store) => store.settings("C1"), '{"walksequence":"yes"}'],
  ["settings", (store) => store.settings("C9"), undefined],
  ["user", (store) => store.user("C1", "anna"), USER],
  ["user", (store) => store.user("C1", "zed"), undefined],
  ["sessionUser", (store) => store.sessionUser("C1", "anna", "t1"), undefined],
  [
    "locationTargets",
    async (store) => (await store.locationTargets("C1")).sort((a, b) => a.code.localeCompare(b.code)),
    [
      { code: "A-01", warehouse: "W1", plan: 0 },
      { code: "B-01", warehouse: "W1", plan: 0 },
      { code: "C-01", warehouse: "W1", plan: 1 },
    ],
  ],
  ["locationTargets", (store) => store.locationTargets("C9"), []],
  ["countVersion", (store) => store.countVersion("C1"), { loadedAt: 1_700_000_000_000, results: 0 }],
  ["countVersion", (store) => store.countVersion("C9"), undefined],
  ["loadedAt", (store) => store.loadedAt("C1"), 1_700_000_000_000],
  ["loadedAt", (store) => store.loadedAt("C9"), undefined],
  [
    "firstOpenLocation",
    (store) => store.firstOpenLocation("C1", { plan: 0, position: -1 }),
    { plan: 0, position: 0 },
  ],
  [
    "firstOpenLocation",
    (store) => store.firstOpenLocation("C1", { plan: 0, position: 1 }),
    { plan: 0, position: 1 },
  ],
  ["firstOpenLocation", (store) => store.firstOpenLocation("C1", { plan: 1, position: 3 }), undefined],
  ["currentPlan", (store) => store.currentPlan("C1"), 0],
  ["currentPlan", (store) => store.currentPlan("C9"), 0],
  ["openLocations", (store) => store.openLocations("C1", 0), ['{"location":"A-01"}', '{"location":"B-01"}']],
  ["openLocations", (store) => store.openLocations("C1", 5), []],
  [
    "articlePage",
    (store) => store.articlePage("C1", false, -1, 2),
    [
      [0, '{"code":"100"}'],
      [1, '{"code":"200"}'],
    ],
  ],
  ["articlePage", (store) => store.articlePage("C1", false, 1, 2), [[2, '{"code":"300"}']]],
  [
    "articlePage",
    (store) => store.articlePage("C1", true, -1, 2),
    [
      [0, '{"code":"400"}'],
      [1, '{"code":"100","new":true}'],
    ],
  ],
  [
    "articlePositions",
    (store) => store.articlePositions("C1", false, ["300", "999", "100"]),
    [
      { code: "100", position: 0 },
      { code: "300", position: 2 },
    ],
  ],
  ["articlePositions", (store) => store.articlePositions("C1", true, ["300"]), []],
  ["articleRecord", (store) => store.articleRecord("C1", "200"), '{"code":"200"}'],
  ["articleRecord", (store) => store.articleRecord("C1", "100"), '{"code":"100","new":true}'],
  ["articleRecord", (store) => store.articleRecord("C1", "999"), undefined],
  ["releasedSnapshots", (store) => store.releasedSnapshots("C1", 0), ['{"location":"B-01","snapshot":[]}']],
  [
    "releasedSnapshots",
    (store) => store.releasedSnapshots("C1", 1),
    ['{"location":"B-01","snapshot":[]}', '{"location":"C-01","snapshot":[]}'],
  ],
  ["results", (store) => store.results("C1"), []],
  [
    "dashboardRows",
    (store) => store.dashboardRows("C1"),
    [
      { area: "North", round: "1", expected: '[{"code":"100","quantity":2}]', snapshot: null, result: null },
      {
        area: "South",
        round: "1",
        expected: null,
        snapshot: '{"location":"B-01","snapshot":[]}',
        result: null,
      },
      {
        area: "North",
        round: "1",
        expected: null,
        snapshot: '{"location":"C-01","snapshot":[]}',
        result: null,
      },
    ],
  ],
  [
    "bookLocations",
    (store) => store.bookLocations("C1"),
    [
      { code: "A-01", warehouse: "W1", area: "North", round: "1", expected: '[{"code":"100","quantity":2}]' },
      { code: "B-01", warehouse: "W1", area: "South", round: "1", expected: null },
      { code: "C-01", warehouse: "W1", area: "North", round: "1", expected: null },
    ],
  ],
  [
    "summaries",
    (store) => store.summaries(),
    [{ countID: "C1", loadedAt: 1_700_000_000_000, users: 2, locations: 3, results: 0 }],
  ],
];

// Methods whose effect the scenarios below check, beside the reads of the table.
const WRITES: (keyof CountStore)[] = [
  "transaction",
  "insertCount",
  "deleteCount",
  "insertUser",
  "setPassword",
  "saveSession",
  "endSession",
  "claimPasswordCheck",
  "finishPasswordCheck",
  "insertLocations",
  "insertArticles",
  "insertSnapshots",
  "insertResults",
  "close",
];

/**
 * A step that follows the given ones: after two steps it is version 3, named 003-extra.sql.
 * Counting by length relies on versions that run from 1 without gaps.
 */
const EXTRA_STEP = (after: Migration[]): Migration => ({
  version: after.length + 1,
  name: `${String(after.length + 1).padStart(3, "0")}-extra.sql`,
  sql: "CREATE TABLE extra_step (id INTEGER PRIMARY KEY)",
});

/** The behaviour every engine of the server's store must show, run on each. */
export function storeContract(engine: Engine): void {
  describe(`count store (${engine})`, () => {
    let folder: string;
    let place: StorePlace;
    // Replaced by the cases that close and reopen, so read it at the time of use and do not keep a
    // copy.
    let store: CountStore;

    beforeEach(async () => {
      folder = await mkdtemp(join(tmpdir(), "store-"));
      place = await testStorePlace(folder);
      store = await openStore(place);
      await seed(store);
    });
    afterEach(async () => {
      // Closed before the folder goes, as the database may have files open in it.
      await store.close();
      await rm(folder, { recursive: true });
    });

    // A method added to the store fails here until it is listed. For WRITES the list is only a
    // promise made by hand: nothing checks that a scenario really uses the method.
    it("has a case in this suite for every method", () => {
      const covered = new Set<string>([...READS.map(([method]) => method), ...WRITES]);
      expect(Object.keys(store).filter((method) => !covered.has(method))).toEqual([]);
    });

    // The case number tells rows of the same method apart. Among them, firstOpenLocation from (1,
    // 3) starts past the last location at (1, 2) and so finds nothing, and currentPlan of the
    // unknown C9 is 0.
    it.each(READS)("%s answers as expected (case %#)", async (_method, call, expected) => {
      expect(await call(store)).toEqual(expected);
    });

    it("stores a result once by its key and tells new from already stored", async () => {
      expect(await store.insertResults([result("A-01")])).toBe(1);
      expect(await store.insertResults([result("A-01")])).toBe(0);
      // Another digest makes another key, so a second result for the same location is kept beside
      // the first.
      expect(await store.insertResults([{ ...result("A-01", "d-second"), username: "rex" }])).toBe(1);
      const stored = await store.results("C1");
      expect(stored.map((row) => [row.location, row.username])).toEqual([
        ["A-01", "anna"],
        ["A-01", "rex"],
      ]);
      expect(stored[0]).toEqual({
        location: "A-01",
        result: '{"empty":{"location":"A-01"}}',
        username: "anna",
        device_id: "dev-1",
        received_at: 1_700_000_000_000,
      });
    });

    it("stores a batch in its order, counting what was new, and none of one that fails on a later result", async () => {
      await store.insertResults([result("B-01")]);
      // C-01 and A-01 are new, B-01 is stored already and the last C-01 repeats the first, which
      // leaves 2.
      const batch = [result("C-01"), result("B-01"), result("A-01"), result("C-01")];
      expect(await store.insertResults(batch)).toBe(2);
      expect((await store.results("C1")).map((row) => row.location)).toEqual(["B-01", "C-01", "A-01"]);
      // The first result is valid and would stay if rows were stored one by one. The cast gets the
      // null past the compiler, so that the database is what refuses the second.
      const failing = [
        result("A-01", "d-other"),
        { ...result("B-01", "d-other"), result: null as unknown as string },
      ];
      await expect(store.insertResults(failing)).rejects.toThrow();
      // Still B-01, C-01 and A-01: the valid half of the failed batch is gone too.
      expect(await store.results("C1")).toHaveLength(3);
      expect(await store.insertResults([])).toBe(0);
    });

    it("stores one of many identical results sent at once", async () => {
      // All eight start before any is awaited, so they compete for the same key.
      const outcomes = await Promise.all(
        Array.from({ length: 8 }, () => store.transaction((tx) => tx.insertResults([result("B-01")]))),
      );
      // Each outcome is the number of new results, so filter(Boolean) keeps the ones that stored
      // something.
      expect(outcomes.filter(Boolean)).toHaveLength(1);
      expect(await store.results("C1")).toHaveLength(1);
    });

    it("releases the next plan once every location of the first has a result", async () => {
      await store.insertResults([result("A-01")]);
      expect(await store.openLocations("C1", 0)).toEqual(['{"location":"B-01"}']);
      // The start is A-01 itself, which has a result now, so the search moves on to B-01.
      expect(await store.firstOpenLocation("C1", { plan: 0, position: 0 })).toEqual({ plan: 0, position: 1 });
      await store.insertResults([result("B-01")]);
      expect(await store.currentPlan("C1")).toBe(1);
      // From the same start the search now crosses into plan 1, where C-01 stands at position 2.
      expect(await store.firstOpenLocation("C1", { plan: 0, position: 0 })).toEqual({ plan: 1, position: 2 });
      expect((await store.countVersion("C1"))?.results).toBe(2);
      await store.insertResults([result("C-01")]);
      // With nothing left open the answer stays at the last plan instead of falling back to 0.
      expect(await store.currentPlan("C1")).toBe(1);
      // A recount of A-01: the dashboard shows the newest result, while the summary counts all
      // four.
      await store.insertResults([{ ...result("A-01", "d-recount"), result: '{"0":{"quantity":2}}' }]);
      expect((await store.dashboardRows("C1")).map((row) => row.result)).toEqual([
        '{"0":{"quantity":2}}',
        '{"empty":{"location":"B-01"}}',
        '{"empty":{"location":"C-01"}}',
      ]);
      expect((await store.summaries())[0].results).toBe(4);
    });

    it("keeps a session per device of a user, replaces a device's own, and ends one only by its token", async () => {
      const session = { countID: "C1", username: "anna", device: '{"id":"d"}', appVersion: "{}" };
      await store.saveSession({ ...session, deviceId: "d1", tokenHash: "t1", expiresAt: 10 });
      await store.saveSession({ ...session, deviceId: "d2", tokenHash: "t2", expiresAt: 20 });
      // Same device as the line before, so t3 takes the place of t2 and the session of d1 is
      // untouched.
      await store.saveSession({ ...session, deviceId: "d2", tokenHash: "t3", expiresAt: 30 });
      // A function, because the sessions are read again after one has ended.
      const expiries = () =>
        Promise.all(
          ["t1", "t2", "t3"].map(async (token) => (await store.sessionUser("C1", "anna", token))?.expires_at),
        );
      expect(await expiries()).toEqual([10, undefined, 30]);
      // The user comes with the session, and the count's load time with both.
      expect(await store.sessionUser("C1", "anna", "t1")).toEqual({
        ...USER,
        expires_at: 10,
        loaded_at: 1_700_000_000_000,
      });
      // The token exists but belongs to anna; a session is found only by user and token together.
      expect(await store.sessionUser("C1", "rex", "t1")).toBeUndefined();
      // A token that was replaced ends nothing, and above all not the session that replaced it.
      expect(await store.endSession("C1", "anna", "t2")).toBe(false);
      expect(await store.endSession("C1", "anna", "t3")).toBe(true);
      expect(await expiries()).toEqual([10, undefined, undefined]);
    });

    it("lets one instance at a time check a password, and shares what it found until that runs out", async () => {
      // Each claim holds for 100 from its own time, so the one made at 0 covers 50 but no longer
      // 100.
      const claim = (print: string, now: number) => store.claimPasswordCheck(print, now, now + 100);
      expect(await claim("p1", 0)).toBe("claimed");
      expect(await claim("p1", 50)).toBe("checking");
      // An instance that ended while hashing leaves a claim that runs out.
      expect(await claim("p1", 100)).toBe("claimed");
      // Right until 1000, finished at 150. The end is exclusive: 999 still gets the shared answer,
      // 1000 has to check again.
      await store.finishPasswordCheck("p1", 1_000, 150);
      expect(await claim("p1", 999)).toBe("right");
      expect(await claim("p1", 1_000)).toBe("claimed");
      // A wrong password is forgotten at once; so is every check that ran out.
      expect(await claim("p2", 1_000)).toBe("claimed");
      // No end time means the password was wrong. The claim of p2 would have run until 1100, yet
      // it can be taken again at 1001.
      await store.finishPasswordCheck("p2", undefined, 1_000);
      expect(await claim("p2", 1_001)).toBe("claimed");
      // p3 was never claimed; the call only serves to clear what has run out by 5000. That
      // includes the claim of p1, which ran until 1100, so p1 is free at 1050.
      await store.finishPasswordCheck("p3", undefined, 5_000);
      expect(await claim("p1", 1_050)).toBe("claimed");
    });

    it("carries a session of the time before sessions per device over to its device", async () => {
      // The seeded store is done with here; the variable takes the older database below, which the
      // clean-up then closes.
      await store.close();
      // Made inside the case's folder, so that the recursive removal takes it along.
      const older = await testStorePlace(await mkdtemp(join(folder, "older-")));
      // A database a server of that time made: its first step applied and recorded, and a session.
      const [first] = readMigrations(migrationsFolder(engine));
      // With step 1 recorded, opening has only the later steps to run. The session is stored
      // without a device_id; its device is known only from the id in the JSON.
      await executeSql(
        older,
        `${first.sql};
         CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL);
         INSERT INTO schema_migrations (version, name, applied_at) VALUES (1, '${first.name}', 0);
         INSERT INTO counts (count_id, settings, loaded_at) VALUES ('C1', '{}', 7);
         INSERT INTO users (count_id, username, user_id, role, password_hash) VALUES ('C1', 'anna', 'U1', 'counter', 'h');
         INSERT INTO sessions (count_id, username, token_hash, expires_at, device, app_version)
         VALUES ('C1', 'anna', 't-old', 50, '{"id":"dev-9","platform":"android"}', '{}')`,
      );
      store = await openStore(older);
      // The old token must still work, so nobody is logged out by the change.
      expect(await store.sessionUser("C1", "anna", "t-old")).toMatchObject({ expires_at: 50, loaded_at: 7 });
      const login = { countID: "C1", username: "anna", device: '{"id":"dev-9"}', appVersion: "{}" };
      // A login from dev-9 replaces the carried session only if that was given the same device id.
      // Under any other id both would exist and t-old would still be found below.
      await store.saveSession({ ...login, deviceId: "dev-9", tokenHash: "t-new", expiresAt: 60 });
      expect(await store.sessionUser("C1", "anna", "t-old")).toBeUndefined();
    });

    it("replaces a user's password", async () => {
      expect(await store.setPassword("C1", "anna", "hash-2")).toBe(true);
      expect(await store.setPassword("C1", "zed", "hash-2")).toBe(false);
      expect((await store.user("C1", "anna"))?.password_hash).toBe("hash-2");
    });

    it("deletes one count whole and leaves the others", async () => {
      await store.insertCount("C2", "{}", 0);
      // The same location code as in C1, so a deletion that went by code alone would show.
      await store.insertLocations("C2", [{ ...location("A-01", 0, 0) }]);
      await store.insertResults([result("A-01")]);
      // The seed has no results or sessions, so one of each is added to give the deletion
      // something to remove there.
      await store.saveSession({
        countID: "C1",
        username: "anna",
        deviceId: "d",
        tokenHash: "t",
        expiresAt: 1,
        device: "{}",
        appVersion: "{}",
      });
      await store.deleteCount("C1");
      expect(await store.countExists("C1")).toBe(false);
      expect(
        await Promise.all([
          store.user("C1", "anna"),
          store.sessionUser("C1", "anna", "t"),
          store.locationTargets("C1"),
        ]),
      ).toEqual([undefined, undefined, []]);
      expect([await store.articlePage("C1", false, -1, 10), await store.results("C1")]).toEqual([[], []]);
      expect((await store.summaries()).map((summary) => summary.countID)).toEqual(["C2"]);
    });

    it("commits a transaction whole and leaves nothing of one that fails halfway", async () => {
      // insertResults gives 1 here, so the expression goes on to "done"; the value of the work
      // must come out of transaction unchanged.
      expect(
        await store.transaction(async (tx) => (await tx.insertResults([result("A-01")])) && "done"),
      ).toBe("done");
      const failing = store.transaction(async (tx) => {
        await tx.insertCount("C2", "{}", 0);
        await tx.insertResults([result("B-01")]);
        // The inner transaction completes, but it is part of the outer one, so its user has to
        // disappear with the failure below.
        await tx.transaction((inner) => inner.insertUser({ ...USER, count_id: "C2" }));
        throw new Error("halfway");
      });
      await expect(failing).rejects.toThrow("halfway");
      expect(await store.countExists("C2")).toBe(false);
      expect(await store.user("C2", "anna")).toBeUndefined();
      // Only the result of the first, committed transaction is left.
      expect((await store.results("C1")).map((row) => row.location)).toEqual(["A-01"]);
    });

    it("never shows a transaction's writes outside it before it commits", async () => {
      let release = () => {};
      // Holds the transaction open after its insert until release is called, which gives the
      // outside read time to arrive in between.
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const failing = store.transaction(async (tx) => {
        await tx.insertCount("C2", "{}", 0);
        await gate;
        throw new Error("rolled back");
      });
      // Not awaited yet: an engine with one connection answers only after the transaction ends,
      // and that needs the release on the next line, so waiting here would hang.
      const outside = store.countExists("C2");
      release();
      await expect(failing).rejects.toThrow("rolled back");
      // False both for an engine that answers during the transaction and for one that waits until
      // it is rolled back.
      expect(await outside).toBe(false);
    });

    it("writes a list all or nothing: an article code twice stores none of it", async () => {
      // The positions differ, so the repeated code is the only thing the database can object to.
      const list = [
        { position: 10, code: "900", record: "{}" },
        { position: 11, code: "900", record: "{}" },
      ];
      await expect(store.insertArticles("C1", false, list)).rejects.toThrow();
      // The seeded articles end at position 2, so a row left over at 10 would appear on this page.
      expect(await store.articlePage("C1", false, 2, 10)).toEqual([]);
    });

    it("brings an older database up to the newest step, keeping its counts, and refuses a newer one", async () => {
      await store.close();
      const known = readMigrations(migrationsFolder(engine));
      // Plays the part of a newer server: the same steps and one more, on the database that was
      // seeded before.
      store = await openStore(place, [...known, EXTRA_STEP(known)]);
      expect(await store.countExists("C1")).toBe(true);
      // Works only if the extra step really created its table.
      await executeSql(place, "INSERT INTO extra_step (id) VALUES (1)");
      await store.close();
      // Opened with the default steps, one fewer than the database has recorded.
      const refused = openStore(place);
      await expect(refused).rejects.toThrow(
        `is at schema version ${known.length + 1}, newer than this server knows (${known.length})`,
      );
      // The refused opening returned no store, so one that knows the extra step is opened for the
      // clean-up to close.
      store = await openStore(place, [...known, EXTRA_STEP(known)]);
    });
  });
}
