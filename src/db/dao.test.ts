/*
 * Runs the shared object database contract against an in-memory instance, then checks what
 * reopening a stored file does to its data. Each reopening test prepares a file, closes its
 * connection where it opened one, and opens the same file again through openObjectDatabaseFile. A
 * matching schema keeps the rows, while a changed fingerprint, a foreign table or unreadable bytes
 * lead to an empty database.
 */
import { describe, expect, it } from "vitest";
import { createObjectDatabase } from "./dao";
import { openMemoryDatabase } from "./dao.testing";
import { loadSqlite } from "./engine";
import { article } from "./fixtures";
import { objectDatabaseContract } from "./objectDatabase.contract";
import { openObjectDatabaseFile } from "./open";

objectDatabaseContract("in-process, in memory", async () => {
  const logged: string[] = [];
  // The index is off by default in this helper, so true is needed for the contract to run with it.
  const db = await openMemoryDatabase((message) => logged.push(message), true);
  return { db, failures: async () => logged };
});

describe("opening a stored object database", () => {
  // A file in the engine's in-memory file system, which a test can overwrite like a stale file.
  async function storedFile(name: string) {
    const sqlite = await loadSqlite();
    const vfs = sqlite.capi.sqlite3_vfs_find(null);
    const overwrite = (bytes: Uint8Array) => sqlite.capi.sqlite3_js_vfs_create_file(vfs, name, bytes);
    // Destroying writes zero bytes instead of deleting the name, and SQLite opens an empty file as
    // a new database.
    const file = { open: () => new sqlite.oo1.DB(name, "c"), destroy: () => overwrite(new Uint8Array(0)) };
    return { file, overwrite };
  }

  it("keeps the data of a database with the same schema", async () => {
    const { file } = await storedFile("/same.sqlite3");
    const first = openObjectDatabaseFile(file);
    await createObjectDatabase(first).createArticles([article("A")]);
    first.close();
    expect(await createObjectDatabase(openObjectDatabaseFile(file)).has("Articles")).toBe(true);
  });

  it("recreates, empty, a database made with another schema", async () => {
    const { file } = await storedFile("/other.sqlite3");
    const first = openObjectDatabaseFile(file);
    await createObjectDatabase(first).createArticles([article("A")]);
    // Only the stored fingerprint changes, the tables stay as they were, so the comparison alone
    // has to cause the recreation.
    first.exec("UPDATE schema_fingerprint SET value = 'older'");
    first.close();
    const reopened = createObjectDatabase(openObjectDatabaseFile(file));
    // A contained failure would yield undefined, so false also shows that the query itself worked.
    expect(await reopened.has("Articles")).toBe(false);
    await reopened.createArticles([article("B")]);
    expect(await reopened.integrityCheck()).toBe("ok");
  });

  it.each([
    ["a database of another program", (db: { exec(sql: string): void }) => db.exec("CREATE TABLE t (a)")],
  ])("recreates, empty, %s", async (_name, prepare) => {
    const { file } = await storedFile("/foreign.sqlite3");
    const db = file.open();
    prepare(db);
    db.close();
    const reopened = openObjectDatabaseFile(file);
    expect(reopened.selectValue("SELECT count(*) FROM sqlite_schema WHERE name = 't'")).toBe(0);
  });

  it("recreates, empty, a file that is no database at all", async () => {
    const { file, overwrite } = await storedFile("/garbage.sqlite3");
    // The 28 characters repeated 20 times make 560 bytes, more than SQLite's 100-byte header, so a
    // whole but invalid header is read.
    overwrite(new TextEncoder().encode("this is not a database file ".repeat(20)));
    const reopened = createObjectDatabase(openObjectDatabaseFile(file));
    expect(await reopened.has("Articles")).toBe(false);
  });
});
