/*
 * Runs the whole download against a real local server, a real store and an in-memory database,
 * then checks the reported steps, the dialogs, the state and the stored rows. The server and the
 * logged-in user are shared by all tests, while `setup` gives each test its own store and, unless
 * one is passed in, its own database. To provoke a special reply, a test arms a fault for one
 * operation before it starts the download. What the database holds beforehand decides whether the
 * full article phase runs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../server/src/faults";
import { type RunningServer, startServer } from "../../server/src/server";
import { clientFor, smallFixture } from "../../server/src/testKit";
import type { WireUser } from "../api/wire";
import { makeStore } from "../app/store";
import { makeTestServices } from "../core/testServices";
import type { ObjectDatabase } from "../db/dao";
import { openMemoryDatabase } from "../db/dao.testing";
import { article } from "../db/fixtures";
import { INITIAL_AUTH } from "../session";
import { fetchAllData } from "./fetchAllData";
import { INITIAL_SETTINGS, type SettingsState } from "./settingsReducer";

let server: RunningServer;
let user: WireUser;

beforeAll(async () => {
  server = await startServer({ fixtures: [smallFixture("T1")], faults: true });
  // One login serves the whole file: its token is the default in `setup`, and a test that needs a
  // refused session passes a different one.
  user = (await clientFor(server.url).login("T1", "anna", "anna-pw")).data as WireUser;
});
afterAll(() => server.close());
// The server outlives each test, so an armed fault that was never used up would otherwise hit the
// same operation in a later test.
beforeEach(() => server.faults?.clear());

interface Setup {
  db?: ObjectDatabase;
  settings?: Partial<SettingsState>;
  token?: string;
}

/**
 * The session is preloaded as valid, so no login flow runs here. Without a `db` the download
 * starts on an empty database and fetches the full article list; a database that already holds
 * articles makes it skip that phase.
 */
async function setup({ db, settings, token = user.token }: Setup = {}) {
  const database = db ?? (await openMemoryDatabase());
  const services = makeTestServices({ api: clientFor(server.url), db: database });
  const store = makeStore({
    services,
    preloadedState: {
      auth: { ...INITIAL_AUTH, user: { ...user, token }, isTokenValid: true },
      settings: { ...INITIAL_SETTINGS, ...settings },
    },
  });
  const progress: { message: string; step: number }[] = [];
  let loading = store.getState().settings.loading;
  // Redux calls this after every dispatch, so the object identity of `loading` is compared to keep
  // only real changes. The starting value is not recorded, and two reports with the same step
  // number still count as two entries.
  store.subscribe(() => {
    const next = store.getState().settings.loading;
    if (next !== loading) progress.push(next);
    loading = next;
  });
  const download = () => store.dispatch(fetchAllData());
  return { store, db: database, dialogs: services.dialogs, progress, download };
}

async function databaseWithArticles(...codes: string[]) {
  const db = await openMemoryDatabase();
  // The description marks these rows as written by the test, which lets a later assertion tell
  // them from rows the server sent.
  await db.createArticles(codes.map((code) => article(code, { description: `Stored ${code}` })));
  return db;
}

const codes = async (db: ObjectDatabase) => ((await db.getAllArticles()) ?? []).map((a) => a.code);
const locationCodes = async (db: ObjectDatabase) =>
  ((await db.getAllLocations()) ?? []).map((l) => l.location);
/**
 * The fault answers one request, after which the operation behaves normally again. Because of the
 * `?.`, a server started without faults would ignore this silently and the test would run on
 * ordinary replies.
 */
const arm = (fault: Omit<Fault, "times">) => server.faults?.arm({ times: 1, ...fault });

describe("a first download", () => {
  it("reports every step and copies settings, locations, articles and snapshots", async () => {
    const { store, db, dialogs, progress, download } = await setup();
    await download();

    // Step 6 appears four times because each phase decides whether it applies just before it runs.
    // The full phase fetches at 5 and saves at 6; articles now exist, so the delta phase applies
    // in the same run and reports fetching and saving at 6 again.
    expect(progress).toEqual([
      { message: "Fetching Settings", step: 1 },
      { message: "Saving Settings", step: 2 },
      { message: "Fetching Locations", step: 3 },
      { message: "Saving Locations", step: 4 },
      { message: "Fetching Articles", step: 5 },
      { message: "Saving Articles", step: 6 },
      { message: "Fetching Articles", step: 6 },
      { message: "Saving Articles", step: 6 },
      { message: "Fetching Snapshot", step: 7 },
      { message: "Saving Snapshot", step: 8 },
      { message: "All data has been saved to device!", step: 8 },
    ]);
    expect(dialogs.shown).toEqual([]);

    const { settings, count } = store.getState();
    expect(settings).toMatchObject({
      error: null,
      hasFetchAllData: true,
      isFetching: false,
      settings: { checkdigit: false, nonGuided: false, walksequence: true, articleBehaviour: "***" },
      roundSettings: { "1": { displayQuantity: false }, "2": { displayQuantity: true } },
      isRecount: { "A-02": false, "B-02": true },
      categories: [[3, "", "", ""]],
    });
    expect(settings.settings).not.toHaveProperty("rounds");
    // Chosen in the locations phase right after the import, so a location is ready to count as
    // soon as the download ends.
    expect(count.nextLocation).toMatchObject({ id: "L1", location: "A-01" });

    const locations = (await db.getAllLocations()) ?? [];
    expect(locations.map((l) => [l.id, l.sequence])).toEqual([
      ["L1", 1],
      ["L2", 2],
      ["L3", 3],
      ["L4", 4],
    ]);
    expect(await codes(db)).toEqual(["100", "200", "300"]);
    // The leading comma skips article 100 and takes 200. Its attributes come back as objects,
    // whereas the snapshot line below keeps its attributes as JSON text.
    const [, nut] = (await db.getAllArticles()) ?? [];
    expect(nut.attributes).toMatchObject([{ name: "Damaged", def: "No" }]);
    const snapshot = await db.getLocationSnapshot("A-02");
    expect(snapshot?.snapshot[1]).toMatchObject({ quantity: 3, lineAttributes: '[{"Damaged":"No"}]' });
  });

  it("does nothing while a download runs, and starting twice at once downloads once", async () => {
    const running = await setup({ settings: { isFetching: true } });
    const before = running.store.getState();
    await running.download();
    // `toBe` compares identity: the very same state object shows that the guard returned before
    // anything was changed.
    expect(running.store.getState()).toBe(before);

    const { db, progress, download } = await setup();
    // Neither call finds `isFetching` set, so it is the lane that must turn the second one away. A
    // second run would show up as another step 1.
    await Promise.all([download(), download()]);
    expect(progress.filter((p) => p.step === 1)).toHaveLength(1);
    expect(await locationCodes(db)).toEqual(["A-01", "A-02", "B-01", "B-02"]);
  });
});

describe("a later download", () => {
  it("asks only for new articles, keeps the stored ones and the learned article mask", async () => {
    const db = await databaseWithArticles("300");
    const { store, progress, download } = await setup({
      db,
      settings: { settings: { articleBehaviour: "A@**", language: "fr" } },
    });
    await download();

    // Step 5 is absent because article 300 was already stored, so only the delta phase ran, with
    // its two reports at 6. The two 8s are saving the snapshot and the closing message.
    expect(progress.map((p) => p.step)).toEqual([1, 2, 3, 4, 6, 6, 7, 8, 8]);
    expect(await codes(db)).toEqual(["300"]);
    expect((await db.getArticleByCode("300"))?.[0].description).toBe("Stored 300");
    // The new settings replace the old ones whole, except for the mask of the earlier articles.
    expect(store.getState().settings.settings).toMatchObject({ articleBehaviour: "A@**" });
    expect(store.getState().settings.settings).not.toHaveProperty("language");
  });

  it("replaces the locations of the previous download instead of adding to them", async () => {
    const { db, download } = await setup();
    await download();
    // This run is not turned away, because the first has already released the lane and cleared
    // `isFetching`. It finds articles in the database, so it takes the delta path.
    await download();
    expect(await locationCodes(db)).toEqual(["A-01", "A-02", "B-01", "B-02"]);
  });

  it("stores a location sequence as a 32-bit whole number", async () => {
    const [first] = smallFixture().locations;
    // A `status` fault with status 200 passes for a successful reply, which makes it the way to
    // feed the download any body.
    arm({
      operation: "getLocations",
      kind: "status",
      status: 200,
      body: [
        { ...first, id: "X1", sequence: "12" },
        { ...first, id: "X2", sequence: "abc" },
        { ...first, id: "X3", sequence: 3.9 },
      ],
    });
    const { db, download } = await setup();
    await download();
    // The text "12" becomes 12, text without a number becomes 0, and 3.9 is cut to 3, not rounded
    // to 4.
    expect(((await db.getAllLocations()) ?? []).map((l) => [l.id, l.sequence])).toEqual([
      ["X1", 12],
      ["X2", 0],
      ["X3", 3],
    ]);
  });
});

describe("numbers of the wire", () => {
  it("stores a fractional article quantity and decimal snapshot numbers as they came", async () => {
    const fixture = smallFixture();
    const [first, ...articles] = fixture.articles;
    arm({
      operation: "getArticles",
      kind: "status",
      status: 200,
      body: [{ ...first, quantity: 2.5 }, ...articles],
    });
    // Unlike the location sequence, these fields must keep their fractions: cutting them to whole
    // numbers would leave 12 and 3 here, and 2 for the article quantity above.
    const snapshots = fixture.snapshots.map((snapshot) => ({
      ...snapshot,
      snapshot: snapshot.snapshot.map((line) => ({ ...line, article: 12.5, location: 3.25 })),
    }));
    arm({ operation: "getSnapshot", kind: "status", status: 200, body: snapshots });
    const { dialogs, db, store, download } = await setup();
    await download();

    expect(dialogs.shown).toEqual([]);
    expect(store.getState().settings.hasFetchAllData).toBe(true);
    expect((await db.getArticleByCode(first.code))?.[0].quantity).toBe(2.5);
    const [line] = (await db.getLocationSnapshot(snapshots[0].location))?.snapshot ?? [];
    expect(line).toMatchObject({ article: 12.5, location: 3.25 });
  });
});

describe("no location left", () => {
  it("marks the count completed, keeps the articles and fetches nothing more", async () => {
    arm({ operation: "getLocations", kind: "status", status: 200, body: [] });
    const db = await databaseWithArticles("300");
    const { store, dialogs, progress, download } = await setup({ db });
    await download();

    // The empty list ends the run at step 3, before anything is saved. The final 8 comes from the
    // completed state, not from a snapshot phase.
    expect(progress.map((p) => p.step)).toEqual([1, 2, 3, 8]);
    expect(store.getState().settings).toMatchObject({
      hasFetchAllData: true,
      isFetching: false,
      loading: { message: "Count has been completed!", step: 8 },
    });
    expect(dialogs.shown).toEqual([
      { title: "No locations left to count!", message: "", buttons: [{ text: "OK" }], cancelable: false },
    ]);
    // Only a failing article phase empties the articles, and this run stops before reaching one.
    expect(await codes(db)).toEqual(["300"]);
    expect(await db.has("Snapshots")).toBe(false);
  });
});

describe("a failed download", () => {
  // The refusal sits in the body, and the case below sends it with status 200, so it is caught by
  // checking the content and not the HTTP status.
  const refusedSession = { status: { code: "401", message: "Session expired" } };

  it("asks for a new login without an alert when the server refuses the token", async () => {
    const { store, dialogs, db, download } = await setup({ token: "not-the-token" });
    await download();
    expect(store.getState().auth.isTokenValid).toBe(false);
    expect(dialogs.shown).toEqual([]);
    expect(store.getState().settings).toMatchObject({ isFetching: false, hasFetchAllData: false });
    expect(await db.has("Locations")).toBe(false);
  });

  // A case without `alert` stands for a refused session: no dialog, and the token becomes invalid.
  // Article 300 is stored beforehand, so the article request that fails here is the delta one. Its
  // failure empties the articles, except for a refused session, which is handled before that
  // clearing.
  it.each<{ name: string; fault: Omit<Fault, "times">; alert?: string; articlesAfter: string[] }>([
    {
      name: "a 406 to the settings request shows the server's reason",
      fault: { operation: "getSettings", kind: "status", status: 406, body: { error: "Count closed" } },
      alert: "Count closed",
      articlesAfter: ["300"],
    },
    {
      name: "a 406 elsewhere shows the server's words",
      fault: { operation: "getSnapshot", kind: "status", status: 406, body: { error: "Not now" } },
      alert: "Not now",
      articlesAfter: ["300"],
    },
    {
      name: "a failed location request",
      fault: { operation: "getLocations", kind: "status", status: 500 },
      alert: "Injected fault",
      articlesAfter: ["300"],
    },
    {
      name: "a failed article request empties the articles",
      fault: { operation: "getArticles", kind: "status", status: 500 },
      alert: "Injected fault",
      articlesAfter: [],
    },
    {
      name: "a truncated snapshot reply",
      fault: { operation: "getSnapshot", kind: "malformed" },
      alert: "The server's reply could not be read. Please try again.",
      articlesAfter: ["300"],
    },
    {
      name: "a refused token in the article reply keeps the articles",
      fault: { operation: "getArticles", kind: "status", status: 200, body: refusedSession },
      articlesAfter: ["300"],
    },
  ])("$name", async ({ fault, alert, articlesAfter }) => {
    arm(fault);
    const db = await databaseWithArticles("300");
    const { store, dialogs, download } = await setup({ db });
    await download();

    expect(dialogs.shown.map((shown) => [shown.title, shown.message])).toEqual(
      alert ? [["An Error Occurred", alert]] : [],
    );
    expect(store.getState().auth.isTokenValid).toBe(alert !== undefined);
    expect(store.getState().settings).toMatchObject({
      isFetching: false,
      hasFetchAllData: false,
      loading: { message: "Fetching All Data", step: 0 },
    });
    // In the snapshot cases the locations had already been imported, so their absence shows that a
    // failure also takes back what earlier phases stored.
    expect(await db.has("Locations")).toBe(false);
    expect(await db.has("Snapshots")).toBe(false);
    expect(await codes(db)).toEqual(articlesAfter);
  });

  // Each body is a proper list and passes the reply checks; the null field makes the import itself
  // fail, which is where the step's name gets into the message. `as const` keeps the operation
  // names as literal types for `arm`.
  it.each([
    [
      "Saving Articles",
      "getArticles",
      () => [...smallFixture().articles].map((a) => ({ ...a, description: null })),
    ],
    [
      "Saving Snapshot",
      "getSnapshot",
      () => smallFixture().snapshots.map((s) => ({ ...s, snapshot: [{ ...s.snapshot[0], code: null }] })),
    ],
  ] as const)("a reply that cannot be stored is named by its step: %s", async (step, operation, body) => {
    arm({ operation, kind: "status", status: 200, body: body() });
    const { dialogs, download } = await setup();
    await download();
    expect(dialogs.shown.map((shown) => [shown.title, shown.message])).toEqual([
      [
        "An Error Occurred",
        `${step} failed: the data could not be stored on this device. Please start the download again.`,
      ],
    ]);
  });

  it("empties the articles when the first full article list is empty", async () => {
    // An empty list is an error only in the full phase; the delta phase accepts it as nothing new.
    arm({ operation: "getArticles", kind: "status", status: 200, body: [] });
    const { dialogs, db, download } = await setup();
    await download();
    expect(dialogs.last).toMatchObject({ title: "An Error Occurred", message: "The count has no articles" });
    // With no articles left, the next download takes the full phase again instead of asking for a
    // delta.
    expect(await db.has("Articles")).toBe(false);
  });
});
