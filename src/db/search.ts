import type { Database } from "./engine";
import { selectArticles } from "./objectStore";
import type { ArticleSearch, ArticleSearchPage } from "./types";

const SEARCHED = ["code", "altcode1", "altcode2", "altcode3", "description"] as const;

/** The words of a search text: quotes removed, split at blanks, empty and repeated words left out. */
export function searchWords(text: string): string[] {
  const words = text.replaceAll('"', "").split(" ");
  return [...new Set(words)].filter((word) => word !== "");
}

// instr on lower() on both sides: a word is a literal text, so % and _ need no escaping, and both
// sides fold case by the same rule.
const wordCondition = SEARCHED.map((c) => `instr(lower(a.${c}), lower(?)) > 0`).join(" OR ");

export function searchArticles(db: Database, search: ArticleSearch): ArticleSearchPage {
  const conditions: string[] = [];
  const bind: string[] = [];
  if (search.codes) {
    conditions.push("a.code IN (SELECT value FROM json_each(?))");
    bind.push(JSON.stringify(search.codes));
  }
  for (const word of searchWords(search.text)) {
    conditions.push(`(${wordCondition})`);
    bind.push(...SEARCHED.map(() => word));
  }
  const where = conditions.length ? `WHERE ${conditions.join(" AND ")}` : "";
  const total = db.selectValue(`SELECT count(*) FROM articles a ${where}`, bind) as number;
  const articles = selectArticles(db, `${where} ORDER BY a.rowid LIMIT ? OFFSET ?`, [
    ...bind,
    search.limit,
    search.offset,
  ]);
  return { total, articles };
}
