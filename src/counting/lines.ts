import { getArticleObjectFromProxy } from "../db/proxy";
import type { ArticleRecord } from "../db/types";
import type { AddArticlePayload, ArticlesState, AttributeEntry, CountedArticle } from "./types";

/** A master-data article detached from the database, not yet a line. */
export type ArticleCopy = Omit<CountedArticle, "uid" | "quantity" | "timestamp">;

export function articleCopy(record: ArticleRecord): ArticleCopy {
  // Stored attribute records say null where a line's entries leave a member out; both read as empty.
  return getArticleObjectFromProxy(record) as ArticleCopy;
}

/** What `findRecentArticle` yields when no line fits. */
export type NoLine = Record<string, never>;

function byName(list: readonly AttributeEntry[]): Record<string, AttributeEntry> {
  return Object.fromEntries(
    list.map((entry) => [entry.name, entry.def ? { ...entry, value: entry.def } : { ...entry }]),
  );
}

/**
 * The payload that adds `article` as a new line: defaults copied into values, each attribute list
 * keyed by name, and the timestamp set to `now` plus `offset` (lines added together get distinct
 * times, so the list shows them in a fixed order).
 */
export function normalizeAttributes(article: CountedArticle, now: number, offset = 0): AddArticlePayload {
  return {
    article: { ...article, timestamp: now + offset },
    attributes: byName(article.attributes),
    attributesMultiline: byName(article.attributesMultiline),
  };
}

/**
 * The newest line of `code` by timestamp (the first in key order on equal times), or the empty
 * record. A single line in the slice is taken as it is, without looking at its time.
 */
export function findRecentArticle(code: string, articles: ArticlesState): CountedArticle | NoLine {
  const lines = Object.values(articles);
  if (lines.length === 1) return lines[0].code === code ? lines[0] : {};
  let found: CountedArticle | undefined;
  for (const line of lines) {
    if (line.code !== code) continue;
    if (line.timestamp === undefined || line.timestamp === null) throw new Error("No timestamp");
    if (!found || line.timestamp > found.timestamp) found = line;
  }
  return found ?? {};
}

export const isLine = (found: CountedArticle | NoLine): found is CountedArticle => "uid" in found;
