/*
 * Runs the rpc client and server against each other over message channels, first with small
 * handler tables and then with the storage handlers on databases from `memoryFile`. Client and
 * server share one thread here, so a request passes through the port, a handler and the reply just
 * as it would with a worker, but without starting one. The storage helpers return a client that
 * has not yet called `open`, and each test has to do that before it reads or writes. At the end,
 * the shared object database contract runs through the same path.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadSqlite, memoryFile } from "./engine";
import { createKeyValueTable } from "./kvStore";
import { objectDatabaseContract } from "./objectDatabase.contract";
import { createRpcClient, RemoteError, type RpcPort, RpcUnanswered, serveRpc } from "./rpc";
import { timeLimitsOf, workerClient } from "./storageClient";
import { keyValueHandlers, objectStorageHandlers } from "./storageHandlers";
import { KEY_VALUE_WORKER, OBJECT_WORKER } from "./workerCalls";

const channels: MessageChannel[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the channels, so the next test starts with none.
  // Closing one port also disconnects its partner.
  for (const channel of channels.splice(0)) channel.port1.close();
});

/** Both ends of a message channel, as a worker and the page would hold them. */
function channel(): [RpcPort, RpcPort] {
  const pair = new MessageChannel();
  channels.push(pair);
  // Listeners added with `addEventListener` do not start a port, unlike setting `onmessage`;
  // without these calls messages would stay queued and calls would run into their time limit.
  pair.port1.start();
  pair.port2.start();
  return [pair.port1 as unknown as RpcPort, pair.port2 as unknown as RpcPort];
}

/**
 * Messages the handlers log are pushed to the caller's array, which can be read while the storage
 * is in use.
 */
async function memoryStorage(logged: string[] = []) {
  const sqlite = await loadSqlite();
  const [workerSide, pageSide] = channel();
  serveRpc(
    workerSide,
    objectStorageHandlers(
      async () => ({ objects: memoryFile(sqlite) }),
      (message) => logged.push(message),
    ),
  );
  return createRpcClient(pageSide, { timeLimitMs: timeLimitsOf(OBJECT_WORKER) });
}

async function memoryKeyValues() {
  const sqlite = await loadSqlite();
  const [workerSide, pageSide] = channel();
  serveRpc(
    workerSide,
    keyValueHandlers(async () => memoryFile(sqlite)),
  );
  return createRpcClient(pageSide, { timeLimitMs: timeLimitsOf(KEY_VALUE_WORKER) });
}

describe("rpc", () => {
  it("answers results, thrown errors and unknown methods", async () => {
    const [server, client] = channel();
    serveRpc(server, {
      add: (a: number, b: number) => a + b,
      later: async () => "done",
      fail: () => {
        throw new RangeError("too far");
      },
    });
    const call = createRpcClient(client, { timeLimitMs: () => 1000 });
    expect(await Promise.all([call("add", [2, 3]), call("later", [])])).toEqual([5, "done"]);
    // Only name and message cross the channel, so the client sees a `RemoteError` named
    // "RangeError", not an instance of `RangeError`.
    await expect(call("fail", [])).rejects.toEqual(
      expect.objectContaining({ name: "RangeError", message: "too far" }),
    );
    await expect(call("missing", [])).rejects.toBeInstanceOf(RemoteError);
    // Every plain object inherits `toString`; the server accepts own properties only, so an
    // inherited name is as unknown as "missing".
    await expect(call("toString", [])).rejects.toThrow("unknown method toString");
  });

  it("fails a call that gets no answer in its time limit and answers the calls after it", async () => {
    const [server, client] = channel();
    let release = () => {};
    serveRpc(server, {
      hang: () => new Promise<string>((resolve) => (release = () => resolve("late"))),
      add: (a: number, b: number) => a + b,
    });
    const call = createRpcClient(client, { timeLimitMs: (name) => (name === "hang" ? 50 : 1000) });
    const hung = call("hang", []);
    await expect(hung).rejects.toBeInstanceOf(RpcUnanswered);
    // The call was given up after 50 ms and its id is no longer pending, so the reply "late" finds
    // no waiting call. The next call has its own id and still gets 3.
    release();
    expect(await call("add", [1, 2])).toBe(3);
  });

  it("rejects every waiting call when the worker reports a failure", async () => {
    // This port never answers, and the limit of 60 seconds is far off, so only the error event can
    // settle the two calls.
    const worker = Object.assign(new EventTarget(), { postMessage: () => undefined });
    const call = createRpcClient(worker as unknown as RpcPort, { timeLimitMs: () => 60_000 });
    const waiting = [call("db.getScanArticle", ["100"]), call("kv.setItem", ["root", "{}"])];
    worker.dispatchEvent(new Event("error"));
    for (const result of await Promise.allSettled(waiting)) {
      expect(result).toMatchObject({ status: "rejected", reason: expect.any(RpcUnanswered) });
    }
  });

  it("refuses database calls before the storage is open", async () => {
    const call = await memoryStorage();
    await expect(call("db.getAllArticles", [])).rejects.toThrow("storage is not open");
    expect(await call("open", ["memory"])).toEqual({ status: "ready" });
    expect(await call("db.getAllArticles", [])).toEqual([]);
  });

  it("stores key-value entries once its storage is open", async () => {
    const call = await memoryKeyValues();
    await expect(call("kv.getItem", ["root"])).rejects.toThrow("storage is not open");
    await call("open", ["memory"]);
    const { kv } = workerClient(KEY_VALUE_WORKER, call);
    await kv.setItem("root", '{"a":1}');
    await kv.setItem("LanguageSetting", "de");
    await kv.setItem("LanguageSetting", "fr");
    await kv.removeItem("missing");
    await kv.copyItem("root", "root.kept");
    // Copying a missing key neither fails nor creates an entry: "x" reads as null below.
    await kv.copyItem("missing", "x");
    const keys = ["root", "LanguageSetting", "x", "root.kept"];
    expect(await Promise.all(keys.map((key) => kv.getItem(key)))).toEqual(['{"a":1}', "fr", null, '{"a":1}']);
  });

  it("hands over the entries of the former key-value database once, then removes it", async () => {
    const sqlite = await loadSqlite();
    const former = new sqlite.oo1.DB(":memory:", "c");
    createKeyValueTable(former);
    former.exec("INSERT INTO entries (key, value) VALUES ('root', '{}'), ('LanguageSetting', 'de')");
    let removed = false;
    const [workerSide, pageSide] = channel();
    serveRpc(
      workerSide,
      objectStorageHandlers(async () => ({
        objects: memoryFile(sqlite),
        formerKeyValues: {
          open: () => former,
          destroy: () => {
            removed = true;
          },
        },
      })),
    );
    const call = createRpcClient(pageSide, { timeLimitMs: timeLimitsOf(OBJECT_WORKER) });
    await call("open", ["memory"]);
    // The entries come back sorted by key, not in the order they were inserted.
    expect(await call("formerKeyValues.entries", [])).toEqual([
      ["LanguageSetting", "de"],
      ["root", "{}"],
    ]);
    await call("formerKeyValues.remove", []);
    expect(removed).toBe(true);
    // Once removed, the former database answers with an empty list instead of an error.
    expect(await call("formerKeyValues.entries", [])).toEqual([]);
  });
});

objectDatabaseContract("through the rpc", async () => {
  const logged: string[] = [];
  const call = await memoryStorage(logged);
  await call("open", ["memory"]);
  return { db: workerClient(OBJECT_WORKER, call).db, failures: async () => logged };
});
