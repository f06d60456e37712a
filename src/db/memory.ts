import { createObjectDatabase, type FailureLog, type ObjectDatabase } from "./dao";
import { loadSqlite, memoryFile } from "./engine";
import { openObjectDatabaseFile } from "./open";

/** An object database in memory, in this thread: for Node and tests. */
export async function openMemoryDatabase(log?: FailureLog): Promise<ObjectDatabase> {
  const sqlite = await loadSqlite();
  return createObjectDatabase(openObjectDatabaseFile(memoryFile(sqlite)), log);
}
