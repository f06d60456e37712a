import type { Database } from "./engine";

/**
 * What a search word is looked for in: the five searched fields joined by blanks. A word never
 * holds a blank, so it is inside the joined text exactly when it is inside one of the fields.
 */
export const searchedText = (alias: string): string =>
  ["code", "altcode1", "altcode2", "altcode3", "description"]
    .map((column) => `coalesce(${alias}.${column}, '')`)
    .join(" || ' ' || ");

/**
 * Stands between every two characters of the index's second column. A control character nobody
 * types; a word that holds it is still found, checked against the rows (see indexTokens).
 */
export const MARK = "\u0001";

/** The second column's text: MARK before, between and after the characters of `folded`. */
export function markedCharacters(folded: string): string {
  return MARK + Array.from(folded).join(MARK) + MARK;
}

// FTS5 merges its segments inside the write that adds one, now and then for a long time (a step
// of 15 ms took 150 ms); the index's own merging is off, and the indexer merges in bounded steps
// of its own. Its pending terms are written out as a segment whenever they outgrow the hash,
// inside whichever insert that is: a hash larger than the indexer's work between two commits
// leaves that to the commits.
//
// Both columns hold case-folded text (folded by fold_case, so that the index folds exactly as the
// scan does), contentless and without positions: about a third of the size with positions. The
// trigrams of `text` answer words of three characters and more. A trigram tokenizer gives nothing
// for shorter words, so `marked` holds the same text with MARK around every character: each of
// its trigrams is one character between two marks, or a pair of characters around one, and so
// answers the words of one and two characters exactly. A prefix query cannot: the tokenizer gives
// no token for a text of fewer than three characters. Without positions a longer word's trigrams
// may match in other places, so those matches are checked again against the row (see search.ts).
// `indexed` is the highest article rowid in the index; the index covers every article up to it,
// and is complete when no article lies beyond it.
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

/**
 * Adds up to `count` articles after rowid `after` to the index, in the caller's transaction; the
 * rowid of the last one added, and whether more follow it. One statement per article, and none
 * that may write several rows: FTS5 writes its pending terms out as a segment whenever such a
 * statement (an INSERT … SELECT, an UPDATE) begins inside a transaction, and a segment per step
 * would soon be more than the 2000 it keeps.
 */
export function indexArticlesAfter(
  db: Database,
  after: number,
  count: number,
): { upTo: number; more: boolean } {
  const rows = db.selectArrays(
    `SELECT a.rowid, fold_case(${searchedText("a")}) FROM articles a
     WHERE a.rowid > ? ORDER BY a.rowid LIMIT ?`,
    [after, count],
  ) as [number, string][];
  const insert = db.prepare("INSERT INTO article_search (rowid, text, marked) VALUES (?, ?, ?)");
  try {
    for (const [rowid, folded] of rows) insert.bind([rowid, folded, markedCharacters(folded)]).stepReset();
  } finally {
    insert.finalize();
  }
  const upTo = rows.at(-1)?.[0] ?? after;
  return { upTo, more: upTo < lastArticle(db) };
}

/** Adds the next `count` articles to the index and records it, in one transaction; true while more remain. */
export function indexNextArticles(db: Database, count: number): boolean {
  let more = false;
  db.transaction(() => {
    const next = indexArticlesAfter(db, indexedUpTo(db), count);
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
