import type { KeyValueStore } from "../platform/kv";
import type { Database } from "./engine";

/** The key-value store as a table of its own database, which nothing else ever empties. */
export function createKeyValueTable(db: Database): KeyValueStore {
  // The stored state holds the session token. A replaced or deleted entry is overwritten with zeros,
  // its overflow pages included, so that after a logout no copy of it is left in the file.
  db.exec("PRAGMA secure_delete = ON");
  db.exec("CREATE TABLE IF NOT EXISTS entries (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) STRICT");
  return {
    async getItem(key) {
      return (db.selectValue("SELECT value FROM entries WHERE key = ?", [key]) as string | undefined) ?? null;
    },
    async setItem(key, value) {
      db.exec({ sql: "INSERT OR REPLACE INTO entries (key, value) VALUES (?, ?)", bind: [key, value] });
    },
    async removeItem(key) {
      db.exec({ sql: "DELETE FROM entries WHERE key = ?", bind: [key] });
    },
    async copyItem(from, to) {
      db.exec({
        sql: "INSERT OR REPLACE INTO entries (key, value) SELECT ?, value FROM entries WHERE key = ?",
        bind: [to, from],
      });
    },
  };
}
