import type { WireArticle } from "../../src/api/wire";
import type { CountStore } from "./store";

export type ArticleKind = "ordinary" | "batch" | "serial";

export interface SampleArticle {
  kind: ArticleKind;
  code: string;
  description: string;
}

// An article meets at most one rule; the banner shows one article of each kind found, in this order.
const KIND_RULES: ReadonlyArray<[ArticleKind, (article: WireArticle) => boolean]> = [
  // A code and a quantity, nothing more to enter.
  [
    "ordinary",
    (article) => !isSerial(article) && isEmpty(article.attributes) && isEmpty(article.attributesMultiline),
  ],
  // Counted in segments, each with its own batch values and quantity.
  ["batch", (article) => !isSerial(article) && !isEmpty(article.attributesMultiline)],
  // Counted by scanning the serial number of every piece.
  ["serial", isSerial],
];

// The new-article template is no article anyone can scan.
const TEMPLATE_CODE = "UNKNOWN";
const PAGE = 500;
// Kinds that the first articles do not show are left out rather than searched for in a huge count.
const SEARCHED = 20_000;

function isSerial(article: WireArticle): boolean {
  return article.screentype === "serial";
}

function isEmpty(list: unknown): boolean {
  return !Array.isArray(list) || list.length === 0;
}

/** One article of each kind that the count's master data holds, read from the stored articles. */
export async function sampleArticles(store: CountStore, countID: string): Promise<SampleArticle[]> {
  const found = new Map<ArticleKind, SampleArticle>();
  let after = -1;
  for (let searched = 0; searched < SEARCHED && found.size < KIND_RULES.length; searched += PAGE) {
    const page = await store.articlePage(countID, false, after, PAGE);
    for (const [, record] of page) {
      const article = JSON.parse(record) as WireArticle;
      const kind = KIND_RULES.find(([, matches]) => matches(article))?.[0];
      if (kind && !found.has(kind) && article.code !== TEMPLATE_CODE) {
        found.set(kind, { kind, code: article.code, description: article.description });
      }
    }
    if (page.length < PAGE) break;
    after = page[page.length - 1][0];
  }
  return KIND_RULES.flatMap(([kind]) => found.get(kind) ?? []);
}
