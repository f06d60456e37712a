import { registerImportFunctions } from "./bulk";
import type { Database, DatabaseFile } from "./engine";
import {
  configureCache,
  configureConnection,
  createSchema,
  isEmptyDatabase,
  SCHEMA_FINGERPRINT,
  storedFingerprint,
} from "./schema";
import { registerSearchFunctions } from "./searchText";

function connect(file: DatabaseFile): Database {
  const db = file.open();
  configureConnection(db);
  registerImportFunctions(db);
  registerSearchFunctions(db);
  return db;
}

function readFingerprint(db: Database): string | undefined | Error {
  try {
    return storedFingerprint(db);
  } catch (error) {
    return error as Error;
  }
}

/**
 * Opens the object database with the current schema. A stored database made with another schema,
 * or one that cannot be read at all, is deleted and created again, empty: everything in it can be
 * downloaded again.
 */
export function openObjectDatabaseFile(file: DatabaseFile): Database {
  let db = connect(file);
  const fingerprint = readFingerprint(db);
  if (fingerprint !== SCHEMA_FINGERPRINT) {
    if (fingerprint !== undefined || !isEmptyDatabase(db)) {
      db.close();
      file.destroy();
      db = connect(file);
    }
    createSchema(db);
  }
  configureCache(db);
  return db;
}
