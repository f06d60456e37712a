/*
 * Runs the login, stored-user and logout actions through a real store and checks both the
 * resulting auth state and the order in which actions reached the reducer. Logins go to a server
 * started once for the whole run, which can be armed with faults; user records go to an in-memory
 * database or to a stub that fails. Each test builds its own store and services, while the server
 * is shared, so faults and fake timers are undone after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type RunningServer, startServer } from "../../server/src/server";
import { clientFor, smallFixture } from "../../server/src/testKit";
import { isSessionExpired, type WireUser } from "../api/wire";
import { rootReducer } from "../app/rootReducer";
import { makeStore } from "../app/store";
import { persistReducer } from "../core/persistence";
import { makeTestServices, type TestServices } from "../core/testServices";
import type { ObjectDatabase } from "../db/dao";
import { openMemoryDatabase } from "../db/dao.testing";
import { USER } from "../db/fixtures";
import { LANGUAGE_KEY } from "../platform/kv";
import { MemoryKeyValueStore } from "../platform/kv.testing";
import { getStoredUser, loginUser, logoutUser, storeUser } from "./actions";
import { INITIAL_AUTH, type SessionUser } from "./authReducer";

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ fixtures: [smallFixture("T1")], faults: true });
});
afterAll(() => server.close());
afterEach(() => {
  // A fault armed but not used up would otherwise hit a request of the next test.
  server.faults?.clear();
  vi.useRealTimers();
});

const reducer = persistReducer(rootReducer);

/** A real store whose actions are kept in order as they reach the reducer, with its services. */
function storeWith(overrides: Partial<TestServices> = {}, preloadedState = {}) {
  // The overrides are spread last, so a test can replace even the API client, as the
  // unreachable-server case does.
  const services = makeTestServices({ api: clientFor(server.url), ...overrides });
  const store = makeStore({ preloadedState, services });
  const dispatched: string[] = [];
  store.replaceReducer((state, action) => {
    // Redux sends its own "@@" actions, one of them from `replaceReducer` itself. Skipping them
    // lets `dispatched` start empty and hold just the app's actions.
    if (!action.type.startsWith("@@")) dispatched.push(action.type);
    return reducer(state, action);
  });
  return { store, dispatch: store.dispatch, services, dispatched };
}

const anna = { countid: "T1", username: "anna", password: "anna-pw" };

describe("loginUser", () => {
  it("logs in and makes the reply the session's user", async () => {
    const { store, dispatch, dispatched } = storeWith();
    await dispatch(loginUser(anna));
    expect(dispatched).toEqual(["LOGIN", "LOGIN_SUCCESS"]);
    const { auth } = store.getState();
    expect(auth).toMatchObject({ isTokenValid: true, loading: false, error: null });
    expect(auth.user).toMatchObject({
      count: "T1",
      username: "anna",
      role: "counter",
      token: expect.any(String),
    });
  });

  it("keeps the session on a refusal, shows its message, and still calls the follow-up", async () => {
    const user: SessionUser = { count: "T1", id: "U1", username: "anna", role: "counter", token: "old" };
    const { store, dispatch } = storeWith({}, { auth: { ...INITIAL_AUTH, user, isTokenValid: false } });
    const order: string[] = [];
    // Subscribers run after each action has been reduced, so the list gets one entry for LOGIN
    // (loading true) and one for the failure (loading false). "follow-up" coming last proves that
    // the callback runs when the state has already settled.
    store.subscribe(() => order.push(`state:${store.getState().auth.loading}`));
    await dispatch(loginUser({ ...anna, password: "wrong" }, () => order.push("follow-up")));
    expect(store.getState().auth).toMatchObject({ error: "Unauthorized", isTokenValid: false, user });
    expect(order).toEqual(["state:true", "state:false", "follow-up"]);
  });

  it("turns a server that never answers into the time-limit message, without the follow-up", async () => {
    server.faults?.arm({ operation: "login", kind: "hang", times: 1 });
    // The timers must be faked before the login is dispatched, or its time limit would run on the
    // real clock. Just the two timeout functions are replaced; other timers keep working.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { store, dispatch, dispatched } = storeWith();
    const followUp = vi.fn();
    // The promise is kept instead of awaited here: the server hangs, so it settles only once the
    // clock has been moved forward.
    const login = dispatch(loginUser(anna, followUp));
    await vi.advanceTimersByTimeAsync(60000);
    await login;
    expect(dispatched).toEqual(["LOGIN", "LOGIN_FAILED"]);
    expect(store.getState().auth).toMatchObject({
      error: "The server did not answer in time. Please try again.",
      loading: false,
    });
    // Unlike a refusal, which is an answer from the server and still runs the follow-up, a timeout
    // must not run it.
    expect(followUp).not.toHaveBeenCalled();
  });

  it("reports an error status that carries no words of the server as a sentence", async () => {
    // The empty body leaves nothing of the server's to quote, so the message has to be derived
    // from the status.
    server.faults?.arm({ operation: "login", kind: "status", times: 1, status: 503, body: {} });
    const { store, dispatch } = storeWith();
    await dispatch(loginUser(anna));
    expect(store.getState().auth.error).toBe("The server is busy. Please try again in a moment.");
  });
});

describe("stored user", () => {
  let db: ObjectDatabase;
  beforeAll(async () => {
    db = await openMemoryDatabase(() => {});
  });
  // The database is shared by this group, and a user left behind would break the tests that expect
  // none.
  afterEach(() => db.deleteEverything());

  it("finds no user in an empty database, then the one stored", async () => {
    const { store, dispatch } = storeWith({ db });
    await dispatch(getStoredUser());
    // `checkedStoredUser` turns true even when nothing is found: it says that the lookup has
    // finished, not that it found a user.
    expect(store.getState().auth).toMatchObject({ checkedStoredUser: true, user: null });

    await db.storeUser(USER);
    await dispatch(getStoredUser());
    // `toEqual` tells null from a missing key, so this also pins that `languageCode` comes back as
    // null.
    expect(store.getState().auth.user).toEqual({ ...USER, languageCode: null });
  });

  it("reports a database that cannot be read", async () => {
    // The cast hides that this object has a single method; a call to any other database method
    // would throw.
    const broken = { getStoredUser: () => Promise.reject(new Error("disk I/O error")) } as ObjectDatabase;
    const { store, dispatch } = storeWith({ db: broken });
    await dispatch(getStoredUser());
    expect(store.getState().auth).toMatchObject({ checkedStoredUser: true, error: "disk I/O error" });
  });

  it("keeps the first stored user, also when a later record has another token", async () => {
    const { dispatch, dispatched } = storeWith({ db });
    const first = USER as SessionUser;
    expect(await dispatch(storeUser(first))).toBe(true);
    // True here means that nothing failed, not that the record was written: the read below still
    // gives "u1" with "t1", not "u2" with "t2".
    expect(await dispatch(storeUser({ ...first, id: "u2", token: "t2" }))).toBe(true);
    expect(await db.getStoredUser()).toMatchObject({ id: "u1", token: "t1" });
    expect(dispatched).toEqual([]);
  });

  it("reports a record the database refuses and drops the session's user", async () => {
    const { store, dispatch } = storeWith({ db }, { auth: { ...INITIAL_AUTH, isTokenValid: true } });
    // The cast gets a record without a role past the type checker, so that the refusal comes from
    // the database at run time.
    const incomplete = { ...USER, role: undefined } as unknown as SessionUser;
    expect(await dispatch(storeUser(incomplete))).toBe(false);
    expect(store.getState().auth).toMatchObject({ isTokenValid: false, user: null });
    // Just the presence of a message is checked, since its wording is the database's own.
    expect(store.getState().auth.error).toEqual(expect.any(String));
    expect(await db.getStoredUser()).toBeUndefined();
  });
});

describe("logoutUser", () => {
  /** Records the language preference as it was when each action reached the store. */
  async function logOut(db: ObjectDatabase, kv = new MemoryKeyValueStore()) {
    // Seeded before the store exists, so that an emptied preference ("") can be told from an
    // untouched one ("de").
    await kv.setItem(LANGUAGE_KEY, "de");
    const { store, dispatch, dispatched } = storeWith({ db, kv });
    const languageAt: string[] = [];
    // `??` replaces a missing entry but keeps an empty string, so "(none)" would mean that the key
    // was removed and "" that it was emptied.
    store.subscribe(() => languageAt.push(kv.entries.get(LANGUAGE_KEY) ?? "(none)"));
    await dispatch(logoutUser());
    return { store, dispatched, languageAt };
  }

  it("empties the language preference before LOGOUT, then the database", async () => {
    const db = await openMemoryDatabase(() => {});
    await db.storeUser(USER);
    const { store, dispatched, languageAt } = await logOut(db);
    expect(dispatched).toEqual(["LOGOUT"]);
    // One action gives one entry, and it is already "", so the preference was emptied before
    // LOGOUT reached the store.
    expect(languageAt).toEqual([""]);
    expect(store.getState().auth).toMatchObject({ user: null, checkedStoredUser: true });
    expect(await db.getStoredUser()).toBeUndefined();
  });

  it.each([
    ["ends the session on the server, so its token is refused from then on", () => server.url, true],
    ["logs out all the same when the server cannot be reached", () => "http://127.0.0.1:9", false],
  ])("%s", async (_name, endpoint, refusedAfter) => {
    // Logs in directly on the running server in both rows, so the token is live before the logout,
    // even where the store's own client cannot reach the server.
    const user = (await clientFor(server.url).login("T1", "anna", "anna-pw")).data as WireUser;
    const db = await openMemoryDatabase(() => {});
    const { store, dispatch, dispatched } = storeWith(
      { db, api: clientFor(endpoint()) },
      { auth: { ...INITIAL_AUTH, checkedStoredUser: true, user } },
    );
    await dispatch(logoutUser());
    expect(dispatched).toEqual(["LOGOUT"]);
    expect(store.getState().auth.user).toBeNull();
    // Asks the running server, not the row's endpoint, whether the old token still works. It is
    // refused in the first row and still accepted in the second, where the logout never arrived.
    const settings = await clientFor(server.url).getSettings("T1", "anna", user.token);
    expect(isSessionExpired(settings.data)).toBe(refusedAfter);
  });

  it("writes the logged-out state to storage at once, before the logout is done", async () => {
    const db = await openMemoryDatabase(() => {});
    const usersStored: unknown[] = [];
    // The callback reads `store`, which is not yet assigned while `storeWith` runs; this works as
    // long as `stored` is first called during the logout.
    const { store, dispatch } = storeWith(
      { db, persistence: { stored: async () => void usersStored.push(store.getState().auth.user) } },
      { auth: { ...INITIAL_AUTH, checkedStoredUser: true, user: USER } },
    );
    await dispatch(logoutUser());
    // One entry, and it is null: storage was flushed once, after LOGOUT had cleared the user. A
    // flush made too early would have recorded `USER`.
    expect(usersStored).toEqual([null]);
  });

  it("reports a database that cannot be emptied, after logging out", async () => {
    const db = { deleteEverything: () => Promise.reject(new Error("database is locked")) } as ObjectDatabase;
    const { store, dispatched } = await logOut(db);
    // LOGOUT comes first, so the failure is reported on a session that has already ended, and the
    // error is still in the state afterwards.
    expect(dispatched).toEqual(["LOGOUT", "LOGOUT_FAILED"]);
    expect(store.getState().auth.error).toBe("database is locked");
  });

  it("still logs out when the language preference cannot be written, and says so", async () => {
    const db = await openMemoryDatabase(() => {});
    const kv = new MemoryKeyValueStore();
    kv.setItem = async (key, value) => {
      // Refuses just the empty value, so the "de" that `logOut` seeds is still written and the
      // failure falls on the logout's own write.
      if (value === "") throw new Error("quota exceeded");
      kv.entries.set(key, value);
    };
    const { store, dispatched } = await logOut(db, kv);
    // The preference is written before LOGOUT, yet its failure does not stop the logout: the error
    // is held back and reported after it.
    expect(dispatched).toEqual(["LOGOUT", "LOGOUT_FAILED"]);
    expect(store.getState().auth.error).toBe("quota exceeded");
  });
});
