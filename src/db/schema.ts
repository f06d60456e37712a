import { GROUP_KEY } from "./categories";
import type { Database } from "./engine";
import { SEARCH_INDEX_DEFINITION } from "./searchIndex";

// STRICT tables make SQLite refuse a value of the wrong type instead of storing it as it comes;
// NOT NULL carries the optionality of each property. rowid is the storage (creation) order.
// A number of the wire that the count uses only as it came (an article's quantity, a snapshot
// line's article and location) is REAL: a whole-number column would refuse 2.5 and fail the
// whole download over one value.
const TABLES = `
CREATE TABLE articles (
  code TEXT PRIMARY KEY NOT NULL,
  id TEXT NOT NULL,
  description TEXT NOT NULL,
  altcode1 TEXT, altcode2 TEXT, altcode3 TEXT,
  category1 TEXT, category2 TEXT, category3 TEXT,
  screentype TEXT NOT NULL,
  qtyFormat TEXT,
  behaviour TEXT,
  family TEXT,
  uom TEXT NOT NULL,
  value TEXT NOT NULL,
  quantity REAL
) STRICT;
CREATE TABLE attributes (
  article TEXT NOT NULL REFERENCES articles(code) ON DELETE CASCADE,
  multiline INTEGER NOT NULL CHECK (multiline IN (0, 1)),
  position INTEGER NOT NULL,
  id INTEGER NOT NULL,
  type TEXT,
  name TEXT NOT NULL,
  value TEXT,
  options TEXT,
  behaviour TEXT,
  def TEXT,
  PRIMARY KEY (article, multiline, position)
) STRICT, WITHOUT ROWID;
CREATE TABLE snapshots (
  seq INTEGER PRIMARY KEY,
  location TEXT NOT NULL
) STRICT;
CREATE TABLE locations (
  area TEXT NOT NULL,
  behaviour TEXT,
  countplan TEXT NOT NULL,
  equipment TEXT NOT NULL,
  id TEXT NOT NULL,
  location TEXT NOT NULL,
  locationAlt TEXT,
  locationCheck TEXT NOT NULL,
  round TEXT NOT NULL,
  sequence INTEGER NOT NULL,
  type TEXT NOT NULL,
  warehouse TEXT NOT NULL,
  zone TEXT NOT NULL,
  hasCompletedCount INTEGER CHECK (hasCompletedCount IN (0, 1)),
  hasSynced INTEGER CHECK (hasSynced IN (0, 1))
) STRICT;
CREATE TABLE snaps (
  snapshot INTEGER NOT NULL REFERENCES snapshots(seq) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  id TEXT NOT NULL,
  article REAL,
  code TEXT NOT NULL,
  altcode1 TEXT, altcode2 TEXT, altcode3 TEXT,
  lineAttributes TEXT NOT NULL,
  location REAL NOT NULL,
  quantity REAL NOT NULL,
  isRecount TEXT
) STRICT;
CREATE TABLE users (
  count TEXT NOT NULL,
  id TEXT NOT NULL,
  languageCode TEXT,
  role TEXT NOT NULL,
  token TEXT,
  username TEXT NOT NULL
) STRICT;
`;

// Scans ignore case through these; case-sensitive scans use them too and then compare exactly,
// which saves four more indexes on the largest table.
const INDEXES = `
CREATE INDEX articles_code_nocase ON articles (code COLLATE NOCASE);
CREATE INDEX articles_altcode1_nocase ON articles (altcode1 COLLATE NOCASE);
CREATE INDEX articles_altcode2_nocase ON articles (altcode2 COLLATE NOCASE);
CREATE INDEX articles_altcode3_nocase ON articles (altcode3 COLLATE NOCASE);
CREATE INDEX articles_category_group ON articles (${GROUP_KEY}, code);
CREATE INDEX snapshots_location ON snapshots (location);
CREATE INDEX snaps_snapshot ON snaps (snapshot, position);
CREATE INDEX locations_id ON locations (id);
`;

const DEFINITION = TABLES + INDEXES + SEARCH_INDEX_DEFINITION;

/** FNV-1a over the schema text: any edit of the definition gives another fingerprint. */
function fingerprintOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, "0");
}

export const SCHEMA_FINGERPRINT = fingerprintOf(DEFINITION);

export function storedFingerprint(db: Database): string | undefined {
  const hasTable = db.selectValue(
    "SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'schema_fingerprint'",
  );
  if (!hasTable) return undefined;
  return db.selectValue("SELECT value FROM schema_fingerprint") as string | undefined;
}

export function isEmptyDatabase(db: Database): boolean {
  return !db.selectValue("SELECT 1 FROM sqlite_schema LIMIT 1");
}

export function createSchema(db: Database): void {
  db.transaction((tx) => {
    tx.exec(DEFINITION);
    tx.exec("CREATE TABLE schema_fingerprint (value TEXT NOT NULL) STRICT");
    tx.exec({ sql: "INSERT INTO schema_fingerprint (value) VALUES (?)", bind: [SCHEMA_FINGERPRINT] });
  });
}

export function configureConnection(db: Database): void {
  db.exec("PRAGMA foreign_keys = ON");
  // The stored user carries the session token: a deleted row is overwritten, not left in the file
  // for whoever reads the browser's profile. FAST zeroes rows on the pages a delete writes anyway, so
  // emptying a large master data at logout costs no extra writes; the user's row is one such.
  db.exec("PRAGMA secure_delete = FAST");
}

/** Only for a file known to be a database: setting the cache reads the file. */
export function configureCache(db: Database): void {
  // The category grouping reads the whole article master after each article import; a cache that
  // holds most of a large master spares reading it back from storage, and spilling the import's
  // pages early.
  db.exec("PRAGMA cache_size = -65536");
}
