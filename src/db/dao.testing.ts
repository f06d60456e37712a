import { createObjectDatabase, type FailureLog, type ObjectDatabase } from "./dao";
import { loadSqlite, memoryFile } from "./engine";
import { openObjectDatabaseFile } from "./open";

/**
 * An object database in memory, in this thread: for Node and tests. It builds no search index
 * unless asked to: the index only makes the search faster, and building it would take this
 * thread's time from whatever the test runs.
 */
export async function openMemoryDatabase(log?: FailureLog, searchIndex = false): Promise<ObjectDatabase> {
  const sqlite = await loadSqlite();
  return createObjectDatabase(openObjectDatabaseFile(memoryFile(sqlite)), log, { searchIndex });
}
