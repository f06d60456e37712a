import type { ArticleRecord } from "./types";

/** A plain list of a query result's elements, in order; the elements themselves are shared. */
export function getSnapshotArrayFromProxy<T>(collection: Iterable<T> | null | undefined): T[] {
  return Array.from(collection ?? []);
}

/** A copy of an article that can be changed freely, down to each attribute record. */
export function getArticleObjectFromProxy(article: ArticleRecord): ArticleRecord {
  return {
    ...article,
    attributes: article.attributes.map((attribute) => ({ ...attribute })),
    attributesMultiline: article.attributesMultiline.map((attribute) => ({ ...attribute })),
  };
}
