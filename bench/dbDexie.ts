// Runs in the page: the same articles in IndexedDB through Dexie, the way a typical PWA keeps them
// (the reply parsed on the main thread, codes in multi-entry indexes, one as stored and one folded).
import Dexie, { type Table } from "dexie";
import { timeEach, timings } from "./dbStats";

/**
 * Names just the fields this module reads. The parsed reply's other properties, such as
 * attributes, are stored too, because withCodes spreads the whole article.
 */
interface StoredArticle {
  code: string;
  altcode1: string | null;
  altcode2: string | null;
  altcode3: string | null;
  description: string;
  codes: string[];
  foldedCodes: string[];
}

const SEARCHED = ["code", "altcode1", "altcode2", "altcode3", "description"] as const;
const BULK_CHUNK = 10_000;

class BenchDatabase extends Dexie {
  articles!: Table<StoredArticle, string>;
  constructor() {
    super("vantelo-bench");
    // `code` is the primary key, so adding the same code twice fails. The starred indexes hold one
    // entry per array element, which lets one equality query match any of an article's codes.
    this.version(1).stores({ articles: "code, *codes, *foldedCodes" });
  }
}

let db: BenchDatabase | undefined;

const opened = (): BenchDatabase => {
  if (!db) throw new Error("open the database first");
  return db;
};

export async function open(): Promise<void> {
  // Deleting the old database first means an import always starts from empty tables and can't
  // collide with stored keys.
  await Dexie.delete("vantelo-bench");
  db = new BenchDatabase();
  await db.open();
}

function withCodes(article: Omit<StoredArticle, "codes" | "foldedCodes">): StoredArticle {
  // Null and empty codes are dropped, so an article has between zero and four entries in each
  // index.
  const codes = [article.code, article.altcode1, article.altcode2, article.altcode3].filter(
    (code): code is string => typeof code === "string" && code !== "",
  );
  return { ...article, codes, foldedCodes: codes.map((code) => code.toLowerCase()) };
}

export async function importReply(url: string) {
  const database = opened();
  let started = performance.now();
  const text = await (await fetch(url)).text();
  const fetchMs = performance.now() - started;
  // The clock restarts once the text has arrived, so importMs covers parsing and storing but not
  // fetchMs.
  started = performance.now();
  const articles = (JSON.parse(text) as StoredArticle[]).map(withCodes);
  const parseMs = performance.now() - started;
  // One transaction spans all the chunks, so a failed add rolls back the whole import. 25,000
  // articles go in as 10,000, 10,000 and 5,000.
  await database.transaction("rw", database.articles, async () => {
    for (let from = 0; from < articles.length; from += BULK_CHUNK) {
      await database.articles.bulkAdd(articles.slice(from, from + BULK_CHUNK));
    }
  });
  return {
    fetchMs: Math.round(fetchMs),
    parseMs: Math.round(parseMs),
    importMs: Math.round(performance.now() - started),
    created: articles.length,
  };
}

export async function lookups(codes: string[], caseSensitive: boolean) {
  const { articles } = opened();
  let misses = 0;
  const durations = await timeEach(codes, async (code) => {
    // The code is folded with the same toLowerCase that filled foldedCodes; a different folding
    // here would turn hits into misses.
    const found = caseSensitive
      ? await articles.where("codes").equals(code).toArray()
      : await articles.where("foldedCodes").equals(code.toLowerCase()).toArray();
    if (found.length === 0) misses++;
  });
  return { samples: durations.length, ...timings(durations), misses };
}

/** The app's text search: the count over all matches and the first page, in one pass. */
export async function filter(word: string) {
  const { articles } = opened();
  const folded = word.toLowerCase();
  const page: StoredArticle[] = [];
  let total = 0;
  const started = performance.now();
  await articles.each((article) => {
    // The optional call skips null alternative codes.
    if (!SEARCHED.some((field) => article[field]?.toLowerCase().includes(folded))) return;
    total++;
    // Counting goes on after the page is full, so every row is read.
    if (page.length < 50) page.push(article);
  });
  return { ms: Math.round(performance.now() - started), total };
}

export function close(): void {
  // Does nothing when no database is open; afterwards opened() throws until open() runs again.
  db?.close();
  db = undefined;
}
