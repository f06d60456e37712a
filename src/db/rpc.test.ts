import { afterEach, describe, expect, it } from "vitest";
import { loadSqlite, memoryFile } from "./engine";
import { objectDatabaseContract } from "./objectDatabase.contract";
import { createRpcClient, RemoteError, type RpcPort, serveRpc } from "./rpc";
import { keyValueClient, objectDatabaseClient } from "./storageClient";
import { storageHandlers } from "./storageHandlers";

const channels: MessageChannel[] = [];
afterEach(() => {
  for (const channel of channels.splice(0)) channel.port1.close();
});

/** Both ends of a message channel, as a worker and the page would hold them. */
function channel(): [RpcPort, RpcPort] {
  const pair = new MessageChannel();
  channels.push(pair);
  pair.port1.start();
  pair.port2.start();
  return [pair.port1 as unknown as RpcPort, pair.port2 as unknown as RpcPort];
}

async function memoryStorage(logged: string[] = []) {
  const sqlite = await loadSqlite();
  const [workerSide, pageSide] = channel();
  serveRpc(
    workerSide,
    storageHandlers(
      async () => ({ objects: memoryFile(sqlite), keyValues: memoryFile(sqlite) }),
      (message) => logged.push(message),
    ),
  );
  return createRpcClient(pageSide);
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
    const call = createRpcClient(client);
    expect(await Promise.all([call("add", [2, 3]), call("later", [])])).toEqual([5, "done"]);
    await expect(call("fail", [])).rejects.toEqual(
      expect.objectContaining({ name: "RangeError", message: "too far" }),
    );
    await expect(call("missing", [])).rejects.toBeInstanceOf(RemoteError);
    await expect(call("toString", [])).rejects.toThrow("unknown method toString");
  });

  it("refuses database calls before the storage is open", async () => {
    const call = await memoryStorage();
    await expect(call("db.getAllArticles", [])).rejects.toThrow("storage is not open");
    expect(await call("open", ["memory"])).toEqual({ status: "ready" });
    expect(await call("db.getAllArticles", [])).toEqual([]);
  });

  it("keeps key-value entries apart from the object database", async () => {
    const call = await memoryStorage();
    await call("open", ["memory"]);
    const kv = keyValueClient(call);
    const db = objectDatabaseClient(call);
    await kv.setItem("root", '{"a":1}');
    await kv.setItem("LanguageSetting", "de");
    await kv.setItem("LanguageSetting", "fr");
    await db.deleteEverything();
    await kv.removeItem("missing");
    expect([await kv.getItem("root"), await kv.getItem("LanguageSetting"), await kv.getItem("x")]).toEqual([
      '{"a":1}',
      "fr",
      null,
    ]);
  });
});

objectDatabaseContract("through the rpc", async () => {
  const logged: string[] = [];
  const call = await memoryStorage(logged);
  await call("open", ["memory"]);
  return { db: objectDatabaseClient(call), failures: async () => logged };
});
