import { GROUP_KEY } from "./categories";
import type { Database } from "./engine";
import { selectArticles } from "./objectStore";
import { indexTokens, isSearchIndexComplete, searchedText } from "./searchIndex";
import { charactersFoldingTo, foldCase, isAscii, searchWords } from "./searchText";
import type { ArticleSearch, ArticleSearchPage } from "./types";

/** Matches are counted up to this number: above 2000 only "many" is shown. */
export const COUNTED_UP_TO = 2001;

const TEXT = searchedText("a");

type Bind = (string | number)[];

interface Condition {
  sql: string;
  bind: Bind;
}

// instr, never LIKE: a word is a literal text, so % and _ need no escaping. fold_case folds no
// letter across the ASCII border, so for an ASCII word SQLite's own lower() answers alone. A word
// with other letters is most often found by lower() too (it folds the ASCII letters, and the
// word is folded already). Only where it is not, and the text holds the word's ASCII parts and, of
// each other letter, one of the letters that fold to it, is the text folded, in JavaScript.
function wordCondition(word: string): Condition {
  const contains = `instr(lower(${TEXT}), ?) > 0`;
  if (isAscii(word)) return { sql: contains, bind: [word] };
  const asciiParts = word.split(/[\u0080-\uffff]+/).filter((part) => part !== "");
  const letters = [...new Set(Array.from(word).filter((character) => !isAscii(character)))].map(
    charactersFoldingTo,
  );
  // A letter beyond the basic plane has no list; the folded text alone decides for it.
  const known = letters.filter((list) => list.length > 0);
  const folded = [
    `length(${TEXT}) <> octet_length(${TEXT})`,
    ...asciiParts.map(() => contains),
    ...known.map((list) => `(${list.map(() => `instr(${TEXT}, ?) > 0`).join(" OR ")})`),
    `instr(fold_case(${TEXT}), ?) > 0`,
  ];
  return {
    sql: `(${contains} OR (${folded.join(" AND ")}))`,
    bind: [word, ...asciiParts, ...known.flat(), word],
  };
}

const quoted = (token: string) => `"${token.replaceAll('"', '""')}"`;

interface Matches {
  /** Yields the rowids of the matches, in storage order. */
  sql: string;
  bind: Bind;
}

const whereOf = (conditions: Condition[]) =>
  conditions.length ? `WHERE ${conditions.map((c) => c.sql).join(" AND ")}` : "";

/**
 * The index answers when the search is over every article and a word has tokens in it. The index
 * knows which tokens a row holds, not where: a row it gives is checked against every word whose
 * tokens do not answer it exactly.
 */
function matchesOf(db: Database, search: ArticleSearch): Matches {
  const words = searchWords(search.text).map(foldCase);
  const indexed = words.map((word) => ({ word, ...indexTokens(word) }));
  const tokens = [...new Set(indexed.flatMap((entry) => entry.tokens))];
  if (!search.groups && tokens.length > 0 && search.useIndex !== false && isSearchIndexComplete(db)) {
    const conditions = indexed.filter((entry) => !entry.exact).map((entry) => wordCondition(entry.word));
    const checked = conditions.map((c) => ` AND ${c.sql}`).join("");
    return {
      sql: `SELECT s.rowid FROM article_search s CROSS JOIN articles a ON a.rowid = s.rowid
            WHERE s.article_search MATCH ?${checked} ORDER BY s.rowid`,
      bind: [tokens.map(quoted).join(" AND "), ...conditions.flatMap((c) => c.bind)],
    };
  }
  const conditions = words.map(wordCondition);
  // A short list of candidates (the caller sends groups only then) is read through row by row.
  if (search.groups) {
    conditions.unshift({
      sql: `${GROUP_KEY} IN (SELECT value FROM json_each(?))`,
      bind: [JSON.stringify(search.groups)],
    });
  }
  return {
    sql: `SELECT a.rowid FROM articles a ${whereOf(conditions)} ORDER BY a.rowid`,
    bind: conditions.flatMap((c) => c.bind),
  };
}

/**
 * One page of the articles that hold every word of the search text, letter case ignored, in their
 * codes or description, in storage order, with the number of matches counted up to COUNTED_UP_TO.
 */
export function searchArticles(db: Database, search: ArticleSearch): ArticleSearchPage {
  const matches = matchesOf(db, search);
  const end = search.offset + search.limit;
  // One reading gives the count and the page, and one row beyond it says whether more follow.
  const rowids = db.selectValues(`${matches.sql} LIMIT ?`, [
    ...matches.bind,
    Math.max(COUNTED_UP_TO, end + 1),
  ]);
  const articles = selectArticles(db, "WHERE a.rowid IN (SELECT value FROM json_each(?)) ORDER BY a.rowid", [
    JSON.stringify(rowids.slice(search.offset, end)),
  ]);
  return { total: Math.min(rowids.length, COUNTED_UP_TO), articles, more: rowids.length > end };
}
