/*
 * Checks the actions that select, close and propose locations against an in-memory database, with
 * dialogs, sound and clock replaced by recording services. The first groups dispatch an action and
 * compare the store, the database and what the counter was told. The group on stopped apps follows
 * a location from its confirmed result through the persisted state to a restart: the result and
 * the id of the location still to be marked must be stored together, so that
 * `completeClosedLocations` can finish the work. A restart is played by building a new store from
 * a saved root on the same database.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { clientFor } from "../../server/src/testKit";
import { startRecordingServer } from "../api/recordingServer";
import type { WireUser } from "../api/wire";
import { putResults } from "../app/actions";
import { makeStore } from "../app/store";
import { ActionTypes } from "../core/actionTypes";
import { createPersistor, ROOT_KEY } from "../core/persistence";
import { makeTestServices } from "../core/testServices";
import type { ObjectDatabase } from "../db/dao";
import { openMemoryDatabase } from "../db/dao.testing";
import { location } from "../db/fixtures";
import type { LocationInput } from "../db/types";
import { INITIAL_SETTINGS } from "../download";
import { MemoryKeyValueStore } from "../platform/kv.testing";
import { INITIAL_AUTH } from "../session";
import {
  closeLocation,
  completeClosedLocations,
  setLocationMeta,
  setNextLocation,
  startPlanTimer,
  trySetLocation,
  updateNote,
} from "./actions";
import { type CountLocation, INITIAL_COUNT } from "./countReducer";

/**
 * Serves both as an entered code and as the stored code of a7. It has to be compared as plain
 * text: it selects a7 where that location is allowed and matches nothing else.
 */
const HOSTILE = "' OR 1=1 --";

/**
 * Each record stands for a case: a2 has neither an alternative nor a check code, a3 contains a
 * double quote, a4 is already completed, and a5 and a6 differ only in case. Entering "Dup" fits
 * both of the last two, and the expected a6 is the one with the lower sequence although it is
 * listed later.
 */
const LOCATIONS: LocationInput[] = [
  location("a1", { location: "L-1", locationAlt: "ALT-1", locationCheck: "C1", sequence: 1 }),
  location("a2", { location: "L-2", locationAlt: "", locationCheck: "", sequence: 2 }),
  location("a3", { location: 'a"b', locationCheck: "C3", sequence: 3 }),
  location("a4", { location: "L-4", locationCheck: "", sequence: 0, hasCompletedCount: true }),
  location("a5", { location: "DUP", locationCheck: "", sequence: 5 }),
  location("a6", { location: "dup", locationCheck: "", sequence: 4 }),
  location("a7", { location: HOSTILE, locationCheck: "", sequence: 7 }),
];

async function databaseWith(locations: LocationInput[]): Promise<ObjectDatabase> {
  const db = await openMemoryDatabase();
  await db.createLocations(locations);
  return db;
}

/**
 * Puts the proposed location straight into the state, so a test can choose any record, or none,
 * without depending on `setNextLocation`. The services are returned for their record of dialogs
 * and beeps.
 */
function storeFor(db: ObjectDatabase, countSettings: Record<string, boolean>, next: CountLocation | null) {
  const services = makeTestServices({ db });
  const store = makeStore({
    services,
    preloadedState: {
      settings: { ...INITIAL_SETTINGS, settings: countSettings },
      count: { ...INITIAL_COUNT, nextLocation: next },
    },
  });
  return { store, dispatch: store.dispatch, services };
}

describe("trySetLocation", () => {
  let db: ObjectDatabase;
  let stored: Record<string, CountLocation>;
  beforeAll(async () => {
    // One database serves the whole group. That holds as long as the cases only select: a case
    // that completed a location would change the results of those after it.
    db = await databaseWith(LOCATIONS);
    const all = (await db.getAllLocations()) ?? [];
    stored = Object.fromEntries(all.map((record) => [record.id, record]));
  });

  // The two failures differ in sound as well: an invalid code beeps in a guided count and is
  // silent in a non-guided one, and a failed check digit is silent in both. Whether check codes
  // are demanded follows the proposed location: with a1 next, which has one, entering a"b is
  // refused, but with a2 next, which has none, the same entry selects a3.
  const INVALID = "Invalid location code";
  const AUTH = "Authorization Failed";

  // [count kind, checkdigit, id of the next location, entered code, selected id or failure title, beep]
  it.each([
    ["guided", false, "a1", "L-1", "a1", false],
    ["guided", false, "a1", "l-1", "a1", false],
    ["guided", false, "a1", "alt-1", "a1", false],
    ["guided", false, "a1", "L-2", INVALID, true],
    ["guided", false, "a1", "", INVALID, true],
    ["guided", false, "a1", HOSTILE, INVALID, true],
    ["guided", false, "a3", 'A"B', "a3", false],
    ["guided", false, "a7", HOSTILE, "a7", false],
    ["guided", true, "a1", "c1", "a1", false],
    ["guided", true, "a1", "L-1", AUTH, false],
    ["guided", true, "a2", "L-2", "a2", false],
    ["guided", true, "a2", "", INVALID, true],
    ["non-guided", false, "a1", "L-2", "a2", false],
    ["non-guided", false, "a1", 'a"b', "a3", false],
    ["non-guided", false, "a1", "L-4", INVALID, false],
    ["non-guided", false, "a1", "Dup", "a6", false],
    ["non-guided", false, "a1", "", INVALID, false],
    ["non-guided", false, "a1", HOSTILE, "a7", false],
    ["non-guided", false, "a1", "x' OR '1'='1", INVALID, false],
    ["non-guided", true, "a1", "C3", "a3", false],
    ["non-guided", true, "a1", 'a"b', AUTH, false],
    ["non-guided", true, "a1", "L-2", "a2", false],
    ["non-guided", true, "a1", "", AUTH, false],
    ["non-guided", true, "a2", 'a"b', "a3", false],
  ] as const)(
    "%s count, checkdigit %s, next %s, entered %j: %s",
    async (kind, checkdigit, nextId, entered, outcome, beep) => {
      const { store, dispatch, services } = storeFor(
        db,
        { checkdigit, nonGuided: kind === "non-guided" },
        stored[nextId],
      );
      await dispatch(trySetLocation(entered));

      const current = store.getState().count.currentLocation;
      // The expected outcome is either a record id or a dialog title, and being a key of `stored`
      // tells them apart: "a1" expects that record and no dialog, "Invalid location code" expects
      // an empty selection and one dialog.
      if (outcome in stored) {
        expect(current).toEqual(stored[outcome]);
        expect(services.dialogs.shown).toEqual([]);
      } else {
        expect(current).toEqual({});
        expect(services.dialogs.shown).toHaveLength(1);
        expect(services.dialogs.last).toMatchObject({
          title: outcome,
          buttons: [{ text: "OK" }],
          cancelable: false,
        });
      }
      expect(services.sound.beeps).toBe(beep ? 1 : 0);
    },
  );

  it("shows the texts of both code failures", async () => {
    // Both stores propose a1. With check digits on, its own location code L-1 is the wrong thing
    // to enter; with them off, L-2 is simply another location's code, so the two messages differ.
    const guided = storeFor(db, { checkdigit: true }, stored.a1);
    await guided.dispatch(trySetLocation("L-1"));
    const wrongCode = storeFor(db, {}, stored.a1);
    await wrongCode.dispatch(trySetLocation("L-2"));
    expect([guided.services.dialogs.last?.message, wrongCode.services.dialogs.last?.message]).toEqual([
      "Invalid checkdigit code",
      "Use the location code above",
    ]);
  });

  it.each([
    ["null", null],
    ["an empty record", {}],
  ])("selects nothing, even in a non-guided count, when the next location is %s", async (_case, next) => {
    // L-2 is open and would be accepted in a non-guided count, so the refusal can only come from
    // the lack of a proposed location. An empty record has to count as none, just like null.
    const { store, dispatch, services } = storeFor(db, { nonGuided: true }, next as CountLocation | null);
    await dispatch(trySetLocation("L-2"));
    expect(store.getState().count.currentLocation).toEqual({});
    expect(services.dialogs.last).toMatchObject({
      title: "No locations available",
      message: "Please contact support",
    });
    expect(services.sound.beeps).toBe(0);
  });
});

describe("setNextLocation", () => {
  // Stored order, sequence and code each put a different record first: b1 is stored first, b2 has
  // the lowest sequence and b3 the lowest code. The expected id therefore shows which order was
  // used.
  const OPEN = [
    location("b1", { location: "M-2", sequence: 3 }),
    location("b2", { location: "M-3", sequence: 1 }),
    location("b3", { location: "M-1", sequence: 2 }),
  ];

  it.each([
    [true, "b2"],
    [false, "b3"],
  ])("with walksequence %s proposes %s", async (walksequence, expected) => {
    const { store, dispatch } = storeFor(await databaseWith(OPEN), { walksequence }, null);
    await dispatch(setNextLocation());
    expect(store.getState().count.nextLocation?.id).toBe(expected);
  });

  it("proposes nothing when every location is completed", async () => {
    // Completed copies of the same records, so nothing but the completion mark can explain the
    // missing proposal.
    const done = OPEN.map((record) => ({ ...record, hasCompletedCount: true }));
    const { store, dispatch } = storeFor(await databaseWith(done), { walksequence: true }, null);
    await dispatch(setNextLocation());
    expect(store.getState().count.nextLocation).toBeNull();
  });
});

describe("closeLocation", () => {
  it("marks the location completed, proposes the next one and ends the location", async () => {
    const db = await databaseWith([
      location("c1", { location: "N-1", sequence: 1 }),
      location("c2", { location: "N-2", sequence: 2 }),
    ]);
    const [first] = (await db.getAllLocations()) ?? [];
    const { store, dispatch } = storeFor(db, { walksequence: true }, first);
    await dispatch(trySetLocation("N-1"));
    dispatch(updateNote("shelf broken"));
    // Queued before the location is closed, in the order in which counting ends: first the result,
    // then the mark in the database.
    dispatch({
      type: "PUT_RESULT_IN_QUEUE",
      payload: { countID: "1001", locations: [{ LOC0: {} }], username: "anna", token: "t" },
    });

    await dispatch(closeLocation());

    expect((await db.getAvailableLocations())?.map((record) => record.id)).toEqual(["c2"]);
    expect(store.getState().count).toMatchObject({
      currentLocation: {},
      nextLocation: { id: "c2" },
      note: "",
      shouldCloseLocation: false,
    });
  });

  it("after the last location leaves no next location", async () => {
    const db = await databaseWith([location("d1", { location: "O-1" })]);
    const [only] = (await db.getAllLocations()) ?? [];
    const { store, dispatch } = storeFor(db, {}, only);
    await dispatch(trySetLocation("O-1"));
    // Closes without a queued result, which shows that the mark does not depend on one. The
    // proposal must become null, since the screen takes that as the sign to move on to
    // synchronisation.
    await dispatch(closeLocation());
    expect(store.getState().count.nextLocation).toBeNull();
    expect(await db.getAvailableLocations()).toEqual([]);
  });
});

describe("a confirmed location and an app that stops before its close", () => {
  const queuedSend = { countID: "C1", locations: [], username: "anna", token: "t" };
  const ANNA: WireUser = { count: "C1", id: "U1", username: "anna", role: "counter", token: "t" };
  const emptyResult = {
    empty: { location: "N-1", start: "2026-01-15 09:00:00", stop: "2026-01-15 09:01:00", article_note: "" },
  };
  const twoLocations = () =>
    databaseWith([
      location("c1", { location: "N-1", sequence: 1 }),
      location("c2", { location: "N-2", sequence: 2 }),
    ]);
  const openIds = async (db: ObjectDatabase) =>
    (await db.getAvailableLocations())?.map((record) => record.id);

  // Keeps every version of the persisted root in the order written. Any of them can later serve as
  // the state in which the app was stopped.
  class RootWrites extends MemoryKeyValueStore {
    readonly roots: string[] = [];
    override async setItem(key: string, value: string): Promise<void> {
      if (key === ROOT_KEY) this.roots.push(value);
      await super.setItem(key, value);
    }
  }

  // A storage worker slower than the network, as on a busy handheld.
  class SlowWrites extends MemoryKeyValueStore {
    override async setItem(key: string, value: string): Promise<void> {
      // The new value becomes readable only after the delay, so a send that did not wait for the
      // write would still find the old root in `entries`.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await super.setItem(key, value);
    }
  }

  /** A store on `db` in which the counter has just pressed "Yes" on N-1. */
  async function confirmedOn(db: ObjectDatabase, kv?: RootWrites) {
    const [first] = (await db.getAllLocations()) ?? [];
    const setup = storeFor(db, { walksequence: true }, first);
    const persistor = kv && createPersistor(setup.store, { kv, creators: { putResults } });
    // Restoring ends before the location is selected, and the flush comes before the stop, so the
    // recorded roots reach up to the queued result.
    await persistor?.restored;
    await setup.dispatch(trySetLocation("N-1"));
    setup.dispatch({ type: ActionTypes.PUT_RESULT_IN_QUEUE, payload: queuedSend });
    await persistor?.flush();
    persistor?.stop();
    return setup;
  }

  // Takes over just what outlives a stopped app, the database and the stored root; store, services
  // and key-value store are new.
  async function restartFrom(db: ObjectDatabase, root: string) {
    const kv = new MemoryKeyValueStore();
    kv.entries.set(ROOT_KEY, root);
    const store = makeStore({ services: makeTestServices({ db, kv }) });
    await createPersistor(store, { kv, creators: { putResults } }).restored;
    // Must follow the restoring, because the ids of the locations still to be marked come out of
    // the stored root.
    await store.dispatch(completeClosedLocations());
    return store;
  }

  it("writes the result and the location's wait for its mark together, and completes it at the next start", async () => {
    const db = await twoLocations();
    const kv = new RootWrites();
    await confirmedOn(db, kv);
    const withResult = kv.roots.filter((root) => JSON.parse(root).networkWrapper.actionQueue.length > 0);
    expect(withResult.length).toBeGreaterThan(0);
    // Every root that holds the result is checked, since the app may stop after any write. One
    // with the result but without the id would offer a location again that has already been
    // counted.
    for (const root of withResult) expect(JSON.parse(root).count.closingLocationIds).toEqual(["c1"]);

    // Killed before the counting screen closed the location: the database has no mark yet.
    expect(await openIds(db)).toEqual(["c1", "c2"]);
    // Starts from the earliest root that contains the result, the one with the least time for
    // anything else to have been saved.
    const restarted = await restartFrom(db, withResult[0]);
    expect(await openIds(db)).toEqual(["c2"]);
    expect(restarted.getState().count).toMatchObject({
      currentLocation: {},
      nextLocation: { id: "c2" },
      closingLocationIds: [],
    });
    // Marking the location leaves the queue alone: the result still has to be sent after the
    // restart.
    expect(restarted.getState().networkWrapper.actionQueue).toHaveLength(1);
  });

  it("sends the result only once it is stored: killed as it leaves, the app offers the location no more", async () => {
    const server = await startRecordingServer();
    server.reply({ body: JSON.stringify({ status: { code: 200, message: "stored" } }) });
    try {
      const db = await twoLocations();
      const kv = new SlowWrites();
      const api = clientFor(server.url);
      const rootsAtSend: (string | undefined)[] = [];
      // The client is a real one talking to the recording server, with `putResults` wrapped to
      // note what storage holds at the moment the request leaves.
      const services = makeTestServices({
        db,
        kv,
        api: {
          ...api,
          putResults: (...args) => {
            rootsAtSend.push(kv.entries.get(ROOT_KEY));
            return api.putResults(...args);
          },
        },
      });
      const [first] = (await db.getAllLocations()) ?? [];
      const counting = makeStore({
        services,
        preloadedState: {
          auth: { ...INITIAL_AUTH, isTokenValid: true, user: ANNA, countid: ANNA.count },
          settings: { ...INITIAL_SETTINGS, settings: { walksequence: true } },
          count: { ...INITIAL_COUNT, nextLocation: first },
        },
      });
      const persistor = createPersistor(counting, { kv, creators: { putResults } });
      // The store is built from the services and the persistor from the store, so this link can
      // only be made afterwards. It has to exist before the result is sent.
      services.persistence = persistor;
      await persistor.restored;
      await counting.dispatch(trySetLocation("N-1"));
      await counting.dispatch(putResults(ANNA.count, [{ LOC0: emptyResult }], ANNA.username, ANNA.token));
      persistor.stop();

      expect(server.requests).toHaveLength(1);
      const [root] = rootsAtSend;
      // If nothing had been stored by then, the fallbacks turn the missing root into an empty
      // queue, and the test fails on its length instead of on a parse error.
      expect(JSON.parse(root ?? "{}").networkWrapper?.actionQueue ?? []).toHaveLength(1);
      // Restarts from the root seen at the send and not from the final one, as if the app had
      // ended before any answer arrived.
      const restarted = await restartFrom(db, root ?? "");
      expect(await openIds(db)).toEqual(["c2"]);
      expect(restarted.getState().count.nextLocation).toMatchObject({ id: "c2" });
    } finally {
      // Runs after a failed expectation too, so the server does not stay open.
      await server.close();
    }
  });

  // The two ways in which the mark can fail: a call that ends normally without having stored
  // anything, and one that throws. Both must lead to the same dialog and the same state.
  const failedMarks: [string, ObjectDatabase["setLocationCompleted"]][] = [
    ["the mark is silently not stored", async () => undefined],
    [
      "the call fails outright",
      async () => {
        throw new Error("no answer within the time limit");
      },
    ],
  ];
  it.each(failedMarks)(
    "tells the counter when %s, offers the location no more, and marks it at the next start",
    async (_case, setLocationCompleted) => {
      const db = await twoLocations();
      // Replaces a single method. Reads still go to the shared database, where c1 stays open, so
      // proposing c2 shows that locations waiting for their mark are passed over.
      const failing: ObjectDatabase = { ...db, setLocationCompleted };
      const { store, dispatch, services } = await confirmedOn(failing);
      await dispatch(closeLocation());
      expect(services.dialogs.titles()).toEqual(["Location not completed"]);
      expect(store.getState().count).toMatchObject({
        currentLocation: {},
        nextLocation: { id: "c2" },
        closingLocationIds: ["c1"],
      });

      const { count, settings } = store.getState();
      // The saved root holds no queue, so the restart has to complete c1 from `closingLocationIds`
      // alone. It uses the unchanged `db`, whose mark works, and the id is then cleared.
      const restarted = await restartFrom(db, JSON.stringify({ count, settings }));
      expect(await openIds(db)).toEqual(["c2"]);
      expect(restarted.getState().count.closingLocationIds).toEqual([]);
    },
  );
});

describe("setLocationMeta and startPlanTimer", () => {
  it("keys every location by its position and counts the open ones as given", async () => {
    // The completed e2 still counts towards the total of 2, while the number of open ones is the
    // argument and is not worked out again.
    const db = await databaseWith([location("e1"), location("e2", { hasCompletedCount: true })]);
    const { store, dispatch } = storeFor(db, {}, null);
    await dispatch(setLocationMeta(1));
    const { locations, meta } = store.getState().count;
    expect(Object.entries(locations ?? {}).map(([key, record]) => [key, record.id])).toEqual([
      ["0", "e1"],
      ["1", "e2"],
    ]);
    expect(meta).toEqual({ total: 2, available: 1 });
  });

  it("takes the plan's start from the clock", async () => {
    const { store, dispatch, services } = storeFor(await databaseWith([]), {}, null);
    // Moves the clock away from its starting value, so a time taken when the store was built would
    // not match.
    services.clock.advance(5000);
    dispatch(startPlanTimer());
    expect(store.getState().settings.meta.planTimer).toBe(services.clock.now());
  });
});
