import { type Database, sqliteOf } from "./engine";
import { foldCase } from "./searchText";

/**
 * What a search word is looked for in: the five searched fields joined by blanks. A word never
 * holds a blank, so it is inside the joined text exactly when it is inside one of the fields.
 */
export const searchedText = (alias: string): string =>
  ["code", "altcode1", "altcode2", "altcode3", "description"]
    .map((column) => `coalesce(${alias}.${column}, '')`)
    .join(" || ' ' || ");

/**
 * Stands before, between and after the characters of the index's second column. A control
 * character nobody types; a word that holds it is still found, checked against the rows (see
 * indexTokens).
 */
export const MARK = "\u0001";

// FTS5 merges its segments inside the write that adds one, now and then for a long time (a step of
// 15 ms took 150 ms); the index's own merging is off, and the indexer merges in bounded steps of
// its own. Its pending terms are written out as a segment whenever they outgrow the hash, inside
// whichever insert that is: a hash larger than the indexer's work between two commits leaves that
// to the commits.
//
// Both columns hold case-folded text (folded by foldCase, the fold_case of the row check, so that
// the index folds exactly as the scan does), contentless and without positions: about a third of
// the size with positions. The trigrams of `text` answer words of three characters and more. A
// trigram tokenizer gives nothing for shorter words, so `marked` holds the same text with MARK
// around every character: each of its trigrams is one character between two marks, or a pair of
// characters around one, and so answers the words of one and two characters exactly. A prefix query
// cannot: the tokenizer gives no token for a text of fewer than three characters. Without positions
// a longer word's trigrams may match in other places, so those matches are checked again against
// the row (see search.ts). `indexed` is the highest article rowid in the index; the index covers
// every article up to it, and is complete when no article lies beyond it.
export const SEARCH_INDEX_DEFINITION = `
CREATE VIRTUAL TABLE article_search USING fts5(
  text, marked, tokenize = 'trigram case_sensitive 1', content = '', detail = none, columnsize = 0
);
INSERT INTO article_search (article_search, rank) VALUES ('automerge', 0);
INSERT INTO article_search (article_search, rank) VALUES ('crisismerge', 100000);
INSERT INTO article_search (article_search, rank) VALUES ('hashsize', 8388608);
CREATE TABLE article_search_progress (indexed INTEGER NOT NULL) STRICT;
INSERT INTO article_search_progress (indexed) VALUES (0);
`;

const TRIGRAM = 3;

/**
 * The index's tokens for a folded word, every one of which a row holding the word holds; `exact`
 * when a row holding every token holds the word: for words of up to three characters, unless the
 * word holds MARK, whose tokens a row may also hold in `marked` for other reasons.
 */
export function indexTokens(word: string): { tokens: string[]; exact: boolean } {
  const characters = Array.from(word);
  const exact = characters.length <= TRIGRAM && !word.includes(MARK);
  if (characters.length < TRIGRAM) {
    const [first, second] = characters;
    return { tokens: [second === undefined ? MARK + first + MARK : first + MARK + second], exact };
  }
  const tokens = characters
    .slice(0, characters.length - TRIGRAM + 1)
    .map((_, i) => characters.slice(i, i + TRIGRAM).join(""));
  return { tokens, exact };
}

/** The highest article rowid in the index, as last committed. */
export const indexedUpTo = (db: Database): number =>
  db.selectValue("SELECT indexed FROM article_search_progress") as number;

/** Records how far the index goes; its own statement, right before the commit (see indexArticlesAfter). */
export function setIndexedUpTo(db: Database, rowid: number): void {
  db.exec({ sql: "UPDATE article_search_progress SET indexed = ?", bind: [rowid] });
}

/** Empties the index; for the writer that deletes articles, inside its transaction. */
export function clearSearchIndex(db: Database): void {
  db.exec("INSERT INTO article_search (article_search) VALUES ('delete-all')");
  setIndexedUpTo(db, 0);
}

const lastArticle = (db: Database): number =>
  db.selectValue("SELECT coalesce(max(rowid), 0) FROM articles") as number;

export const isSearchIndexComplete = (db: Database): boolean => indexedUpTo(db) >= lastArticle(db);

// The raw calls of the SQLite build that the index's rows go through; its object API leaves
// garbage on every call (wrappers, argument lists, a copy of each text it binds), several KB per
// row, whose collection pauses the worker for milliseconds several times a second while it
// indexes, and a lookup waits for them. So the rows are read, and their texts bound, by pointer.
interface RowCalls {
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_bind_int64(statement: number, parameter: number, value: bigint): number;
  sqlite3_bind_text(
    statement: number,
    parameter: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
}

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
// The bound text stays where it is until the statement has run.
const SQLITE_STATIC = 0;
const MARK_BYTE = 0x01;
// A UTF-16 unit takes at most three bytes of UTF-8.
const MAX_BYTES_PER_UNIT = 3;

type IndexWriter = (after: number, count: number) => { upTo: number; more: boolean };

/**
 * Adds up to `count` articles after rowid `after` to the index, in the caller's transaction: the
 * rowid of the last one added, and whether more follow it. Its statements are prepared once, for
 * the connection's lifetime. One statement per article, and none that may write several rows:
 * FTS5 writes its pending terms out as a segment whenever such a statement (an INSERT … SELECT, an
 * UPDATE) begins inside a transaction, and a segment per step would soon be more than the 2000 it
 * keeps.
 */
function createIndexWriter(db: Database): IndexWriter {
  const { wasm } = sqliteOf(db);
  const raw = wasm.exports as RowCalls;
  const read = db.prepare(
    `SELECT a.rowid, ${searchedText("a")} FROM articles a WHERE a.rowid > ? ORDER BY a.rowid LIMIT ?`,
  );
  const insert = db.prepare("INSERT INTO article_search (rowid, text, marked) VALUES (?, ?, ?)");
  const last = db.prepare("SELECT coalesce(max(rowid), 0) FROM articles");
  const encoder = new TextEncoder();
  const check = (rc: number) => rc === SQLITE_OK || db.checkRc(rc);

  // The folded text at `text`, as UTF-8; at `marked`, the same bytes with MARK before every
  // character's first byte and once after the last: the second column.
  function bindColumns(folded: string, text: number, marked: number, room: number) {
    const heap = wasm.heap8u();
    const { written } = encoder.encodeInto(folded, heap.subarray(text, text + room));
    let end = marked;
    for (let at = text; at < text + written; at++) {
      if ((heap[at] & 0xc0) !== 0x80) heap[end++] = MARK_BYTE;
      heap[end++] = heap[at];
    }
    heap[end++] = MARK_BYTE;
    check(raw.sqlite3_bind_text(insert.pointer as number, 2, text, written, SQLITE_STATIC));
    check(raw.sqlite3_bind_text(insert.pointer as number, 3, marked, end - marked, SQLITE_STATIC));
  }

  function lastRowid(): number {
    try {
      last.step();
      return last.get(0) as number;
    } finally {
      last.reset();
    }
  }

  return (after, count) => {
    const reading = read.pointer as number;
    const inserting = insert.pointer as number;
    let upTo = after;
    let room = 0;
    let buffer = 0;
    read.bind([after, count]);
    const scope = wasm.scopedAllocPush();
    try {
      for (let rc = raw.sqlite3_step(reading); rc !== SQLITE_DONE; rc = raw.sqlite3_step(reading)) {
        if (rc !== SQLITE_ROW) db.checkRc(rc);
        const rowid = raw.sqlite3_column_int64(reading, 0);
        const folded = foldCase(wasm.cstrToJs(raw.sqlite3_column_text(reading, 1)) ?? "");
        if (folded.length * MAX_BYTES_PER_UNIT > room) {
          room = 2 * folded.length * MAX_BYTES_PER_UNIT;
          buffer = wasm.scopedAlloc(3 * room + 1) as number;
        }
        check(raw.sqlite3_bind_int64(inserting, 1, rowid));
        bindColumns(folded, buffer, buffer + room, room);
        const done = raw.sqlite3_step(inserting);
        raw.sqlite3_reset(inserting);
        if (done !== SQLITE_DONE) db.checkRc(done);
        upTo = Number(rowid);
      }
    } finally {
      read.reset();
      wasm.scopedAllocPop(scope);
    }
    return { upTo, more: upTo < lastRowid() };
  };
}

const writers = new WeakMap<Database, IndexWriter>();

/** The connection's index writer (see createIndexWriter). */
export function indexWriterOf(db: Database): IndexWriter {
  let writer = writers.get(db);
  if (!writer) {
    writer = createIndexWriter(db);
    writers.set(db, writer);
  }
  return writer;
}

/** Adds the next `count` articles to the index and records it, in one transaction; true while more remain. */
export function indexNextArticles(db: Database, count: number): boolean {
  let more = false;
  db.transaction(() => {
    const next = indexWriterOf(db)(indexedUpTo(db), count);
    setIndexedUpTo(db, next.upTo);
    more = next.more;
  });
  return more;
}

/**
 * Merges the index's segments, whatever their levels, towards one by at most `pages` pages, in
 * the caller's transaction; true when there was work to do.
 */
export function mergeIndexStep(db: Database, pages: number): boolean {
  const before = db.selectValue("SELECT total_changes()") as number;
  db.exec({ sql: "INSERT INTO article_search (article_search, rank) VALUES ('merge', ?)", bind: [-pages] });
  // FTS5's rule: a merge that changed fewer than two rows found nothing to merge.
  return (db.selectValue("SELECT total_changes()") as number) - before >= 2;
}
