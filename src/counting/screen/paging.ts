import type { CountedArticle } from "../types";

export const ARTICLE_LIST_PAGE_SIZE = 10;

export function pageCountFor(lineCount: number, pageSize = ARTICLE_LIST_PAGE_SIZE): number {
  return Math.ceil(lineCount / pageSize);
}

/**
 * A new line is drawn at the top of page 1, so a growing list goes there; a list that shrank below
 * the current page steps back one page.
 */
export function pageAfterLineCountChange(page: number, before: number, after: number): number {
  if (after > before) return 1;
  if (after < before && page > pageCountFor(after) && page > 1) return page - 1;
  return page;
}

/** Stable: lines of the same time keep the slice's newest-first key order. */
export function newestFirst(lines: readonly CountedArticle[]): CountedArticle[] {
  return [...lines].sort((a, b) => b.timestamp - a.timestamp);
}

/** One page of lines already in order; page or size of 0 or less: every line. */
export function pageOf(ordered: CountedArticle[], page: number, pageSize: number): CountedArticle[] {
  if (page <= 0 || pageSize <= 0) return ordered;
  return ordered.slice((page - 1) * pageSize, page * pageSize);
}
