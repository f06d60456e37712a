import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../server/src/server";
import { clientFor, counted, line, smallFixture } from "../../server/src/testKit";
import { recordingServerForTests } from "../api/recordingServer";
import type { WireUser } from "../api/wire";
import { enableSynch } from "./actions";
import type { NetworkWrapperState, QueueEntry } from "./networkWrapperReducer";
import { sendActionQueue } from "./sendActionQueue";
import { empty, queued, syncStore } from "./syncTestKit";

const ANNA: WireUser = { count: "T1", id: "U1", username: "anna", role: "counter", token: "live-token" };
const [A, B, C] = [empty("A-01"), empty("A-02"), empty("B-01")];

describe("with a recording server", () => {
  const server = recordingServerForTests({
    body: JSON.stringify({ status: { code: 200, message: "stored" } }),
  });

  // One list of member names per request, so an empty outer list means that no request was made.
  const sentMembers = () =>
    server.requests.map(({ fields }) => Object.keys(JSON.parse(new Map(fields).get("data") ?? "{}")));
  const storeWith = (queue: ReturnType<typeof queued>[], networkWrapper?: Partial<NetworkWrapperState>) =>
    syncStore({ user: ANNA, queue, networkWrapper, services: { api: clientFor(server.url) } });

  // Each row gives the origin, the refusal counts in queue order and the members expected in the
  // request. A background send takes the first entry with no count or a count of at least 3: for
  // 2, none, none it skips position 0 and sends LOC1. With 1, 2, 1 nothing qualifies, so there is
  // no request, yet the send resolves true.
  it.each([
    ["background, first refused twice", "fetchScreen", [2, undefined, undefined], ["LOC1"]],
    ["background, none refused", "closeLocation", [undefined, undefined], ["LOC0"]],
    ["background, refused once and twice only", "", [1, 2, 1], null],
    ["background, refused three times", "fetchScreen", [3, undefined], ["LOC0"]],
    ["background, refused more often", "fetchScreen", [1, 7], ["LOC1"]],
    ["sync screen, whatever was refused", "SyncScreen", [2, 1, undefined], ["LOC0", "LOC1", "LOC2"]],
  ] as const)("%s", async (_case, origin, blocked, members) => {
    const queue = blocked.map((count, index) => queued([A, B, C][index], count));
    const { store } = storeWith(queue);
    await expect(store.dispatch(sendActionQueue(origin))).resolves.toBe(true);
    expect(sentMembers()).toEqual(members ? [members] : []);
    const left = store.getState().networkWrapper.actionQueue;
    // Only sent entries leave: three queued and one sent leaves two, and null counts as none sent.
    expect(left).toHaveLength(queue.length - (members?.length ?? 0));
  });

  // Taking the session from the logged-in user lets entries queued under an earlier token go out
  // after a new login.
  it("sends the members' results under the session of the logged-in user, not the entry's", async () => {
    const { store } = storeWith([queued(A), queued(B)]);
    await store.dispatch(sendActionQueue("SyncScreen"));
    const fields = new Map(server.requests[0].fields);
    expect([fields.get("countID"), fields.get("username"), fields.get("token")]).toEqual([
      "T1",
      "anna",
      "live-token",
    ]);
    // The two single-member records arrive merged into one object, which works because their names
    // differ by queue position.
    expect(JSON.parse(fields.get("data") ?? "")).toEqual({ LOC0: A, LOC1: B });
  });

  it.each([
    ["sync is disabled", { blockSync: true }, true],
    ["a send is under way", { inProgress: true }, true],
    ["the token was refused", {}, false],
  ])("sends nothing from any origin and resolves false when %s", async (_case, flags, isTokenValid) => {
    // The sync screen ignores refusal counts but must still obey these three guards, so all
    // origins are tried.
    for (const origin of ["", "closeLocation", "fetchScreen", "SyncScreen"] as const) {
      const { store } = syncStore({
        user: ANNA,
        queue: [queued(A)],
        networkWrapper: flags,
        isTokenValid,
        services: { api: clientFor(server.url) },
      });
      await expect(store.dispatch(sendActionQueue(origin))).resolves.toBe(false);
      expect(store.getState().networkWrapper.actionQueue).toHaveLength(1);
    }
    expect(server.requests).toEqual([]);
  });

  // True means that the send was not held back, not that something was sent; false is for a send
  // stopped by a guard.
  it("resolves true without a request when the queue is empty", async () => {
    const { store } = storeWith([]);
    await expect(store.dispatch(sendActionQueue("SyncScreen"))).resolves.toBe(true);
    expect(server.requests).toEqual([]);
  });

  it("runs one send at a time", async () => {
    const { store } = storeWith([queued(A), queued(B)]);
    const first = store.dispatch(sendActionQueue("fetchScreen"));
    // The flag is up as soon as dispatch returns, before any reply, and that is what turns the
    // second send away.
    expect(store.getState().networkWrapper.inProgress).toBe(true);
    await expect(store.dispatch(sendActionQueue("SyncScreen"))).resolves.toBe(false);
    await first;
    // Only the background send's single entry went out; the sync-screen send would have carried
    // both.
    expect(sentMembers()).toEqual([["LOC0"]]);
    expect(store.getState().networkWrapper.inProgress).toBe(false);
  });

  it.each([
    ["status code 401 as a number", '{"status":{"code":401,"message":"Session expired"}}'],
    ["status code 401 as text", '{"status":{"code":"401"}}'],
  ])("a reply with %s keeps every entry and marks the token invalid", async (_case, body) => {
    server.reply({ body });
    const { store } = storeWith([queued(A), queued(B)]);
    // A refused token does not reject. Callers see true, and the state tells them that the session
    // has ended.
    await expect(store.dispatch(sendActionQueue("SyncScreen"))).resolves.toBe(true);
    const { networkWrapper, auth } = store.getState();
    expect(networkWrapper.actionQueue).toHaveLength(2);
    expect(networkWrapper.inProgress).toBe(false);
    expect(auth.isTokenValid).toBe(false);
    // The user stays in place; only the validity of the token changes.
    expect(auth.user).toEqual(ANNA);
  });

  // The last column says whether the entry leaves the queue. An empty body or a record without a
  // status proves nothing was stored, so the send rejects and the entry stays, while plain text
  // such as OK is taken as success.
  it.each([
    ["an empty body", { body: "" }, false],
    ["a record without status", { body: '{"stored":1}' }, false],
    ["a status of another code", { body: '{"status":{"code":200}}' }, true],
    ["a body that is no record", { body: "OK", contentType: "text/plain" }, true],
  ])("a reply with %s: taken %s", async (_case, reply, taken) => {
    server.reply(reply);
    const { store } = storeWith([queued(A)]);
    const sent = store.dispatch(sendActionQueue("fetchScreen"));
    if (taken) await expect(sent).resolves.toBe(true);
    else await expect(sent).rejects.toThrow("no status");
    const { networkWrapper, auth } = store.getState();
    expect(networkWrapper.actionQueue).toHaveLength(taken ? 0 : 1);
    expect(networkWrapper.inProgress).toBe(false);
    expect(auth.isTokenValid).toBe(true);
  });

  it("leaves the entries as they were after another HTTP error", async () => {
    server.reply({ status: 500, body: '{"error":"down"}' });
    // One entry starts with a count of 1, so a wrongly raised count would show as clearly as a
    // lost entry.
    const { store, services } = storeWith([queued(A, 1), queued(B)]);
    await expect(store.dispatch(sendActionQueue("SyncScreen"))).rejects.toMatchObject({ status: 500 });
    // A 500 is a failure, not a refusal: the counts stay at 1 and none, sync stays enabled and no
    // dialog appears.
    expect(store.getState().networkWrapper).toMatchObject({
      actionQueue: [queued(A, 1), queued(B)],
      inProgress: false,
      blockSync: false,
    });
    expect(services.dialogs.shown).toEqual([]);
  });
});

describe("with the reference server", () => {
  let server: RunningServer;
  let user: WireUser;
  // Each test gets its own server and a token from a login there, so stored results and sessions
  // do not carry over.
  beforeEach(async () => {
    server = await startServer({ fixtures: [smallFixture()], faults: true });
    user = (await clientFor(server.url).login("T1", "anna", "anna-pw")).data as WireUser;
  });
  afterEach(() => server.close());

  const storedLocations = async () => (await server.store.results("T1")).map((result) => result.location);
  const storeWith = (queue: ReturnType<typeof queued>[]) =>
    syncStore({ user, queue, services: { api: clientFor(server.url) } });
  const unknown = empty("Z-99");
  const WHY = "LOC1: unknown location Z-99";
  const refusedAs = (entry: QueueEntry, refusal: string) => ({
    meta: { args: { ...entry.meta.args, refusal } },
  });

  it("removes what the server took", async () => {
    const { store } = storeWith([queued(counted(line("A-01", "100", 4))), queued(B)]);
    await store.dispatch(sendActionQueue("SyncScreen"));
    expect(store.getState().networkWrapper.actionQueue).toEqual([]);
    expect(await storedLocations()).toEqual(["A-01", "A-02"]);
  });

  it("a refused sync-screen send re-queues every entry, disables sync and says why", async () => {
    const { store, services } = storeWith([queued(A), queued(unknown), queued(C)]);
    const sent = store.dispatch(sendActionQueue("SyncScreen"));
    await expect(sent).rejects.toMatchObject({ status: 406 });

    const { actionQueue, blockSync, inProgress } = store.getState().networkWrapper;
    // The server's words stay with every entry, for the counter to read on the sync screen.
    expect(actionQueue).toEqual(
      [queued(A, 1), queued(unknown, 1), queued(C, 1)].map((entry) => refusedAs(entry, WHY)),
    );
    expect([blockSync, inProgress]).toEqual([true, false]);
    expect(services.dialogs.last).toMatchObject({
      title: "Error during Synchronization",
      message: "Check with your admin.\nLOC1: unknown location Z-99",
      cancelable: false,
    });
    expect(await storedLocations()).toEqual([]);

    store.dispatch(enableSynch());
    await expect(store.dispatch(sendActionQueue("fetchScreen"))).resolves.toBe(true);
    expect(store.getState().networkWrapper.actionQueue).toEqual(actionQueue);
  });

  it("a refused background send moves the entry to the end and keeps sync enabled", async () => {
    const { store, services } = storeWith([queued(unknown, 2), queued(A, 3), queued(B)]);
    await expect(store.dispatch(sendActionQueue("fetchScreen"))).resolves.toBe(true);
    expect(await storedLocations()).toEqual(["A-01"]);

    store.dispatch({ type: "PUT_RESULT_IN_QUEUE", payload: queued(unknown, 3).meta.args });
    await expect(store.dispatch(sendActionQueue("fetchScreen"))).resolves.toBe(true);
    expect(await storedLocations()).toEqual(["A-01", "A-02"]);
    await expect(store.dispatch(sendActionQueue("fetchScreen"))).rejects.toMatchObject({ status: 406 });

    const { actionQueue, blockSync } = store.getState().networkWrapper;
    expect(actionQueue).toEqual([queued(unknown, 2), refusedAs(queued(unknown, 4), WHY)]);
    expect(blockSync).toBe(false);
    expect(services.dialogs.shown).toEqual([]);
  });

  it("does not bring back refused entries that a logout dropped while the request was out", async () => {
    const { store } = storeWith([queued(unknown)]);
    const sent = store.dispatch(sendActionQueue("SyncScreen"));
    // Dispatched while the request is still out, so the queue is already empty when the refusal
    // arrives. Re-queuing without a look at the current queue would bring back a result the logout
    // had dropped.
    store.dispatch({ type: "LOGOUT" });
    await expect(sent).rejects.toMatchObject({ status: 406 });
    expect(store.getState().networkWrapper.actionQueue).toEqual([]);
  });

  it("re-sends a result whose reply was lost, and the server keeps it once", async () => {
    const { store } = storeWith([queued(A)]);
    server.faults?.arm({ operation: "putResults", kind: "drop", times: 1 });
    await expect(store.dispatch(sendActionQueue("fetchScreen"))).rejects.toThrow("Network Error");
    expect(store.getState().networkWrapper.actionQueue).toEqual([queued(A)]);
    expect(await storedLocations()).toEqual(["A-01"]);

    await expect(store.dispatch(sendActionQueue("fetchScreen"))).resolves.toBe(true);
    expect(store.getState().networkWrapper.actionQueue).toEqual([]);
    expect(await storedLocations()).toEqual(["A-01"]);
  });

  it("a token replaced by a newer login leaves the queue for the next session", async () => {
    const { store } = storeWith([queued(A)]);
    await clientFor(server.url).login("T1", "anna", "anna-pw");
    await expect(store.dispatch(sendActionQueue("fetchScreen"))).resolves.toBe(true);
    expect(store.getState().auth.isTokenValid).toBe(false);
    expect(store.getState().networkWrapper.actionQueue).toEqual([queued(A)]);
    expect(await storedLocations()).toEqual([]);
  });

  it("sends a queue too large for one request in smaller ones, and refuses a result too large alone", async () => {
    const limited = await startServer({ fixtures: [smallFixture()], maxFieldBytes: 2000 });
    try {
      const api = clientFor(limited.url);
      const session = (await api.login("T1", "anna", "anna-pw")).data as WireUser;
      const large = { empty: { ...empty("A-03").empty, article_note: "n".repeat(3000) } };
      const { store, services } = syncStore({
        user: session,
        queue: [queued(A), queued(B), queued(large), queued(C)],
        services: { api },
      });
      await expect(store.dispatch(sendActionQueue("SyncScreen"))).rejects.toMatchObject({ status: 413 });
      const stored = (await limited.store.results("T1")).map((result) => result.location);
      expect(stored).toEqual(["A-01", "A-02", "B-01"]);
      const why = "This result is larger than the server accepts in one request";
      expect(store.getState().networkWrapper).toMatchObject({
        actionQueue: [refusedAs(queued(large, 1), why)],
        blockSync: true,
        inProgress: false,
      });
      expect(services.dialogs.last?.message).toContain(why);
    } finally {
      await limited.close();
    }
  });
});
