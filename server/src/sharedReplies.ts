import { promisify } from "node:util";
import { gzip } from "node:zlib";
import { type ArticleOptions, countRules, dropdownOptionsOf } from "./attributeChecks";
import { HttpError } from "./httpError";
import { LoopTurns } from "./loopTurns";
import type { CountContext } from "./results";
import type { CountStore, CountVersion } from "./store";

/** JSON that is already text: stored records are joined, not decoded and encoded again. */
export class JsonText {
  constructor(readonly text: string) {}
}

/**
 * A list reply kept as bytes: plain, page by page, and compressed whole for clients that take
 * gzip (browsers do); lists of records shrink to about a tenth.
 */
export class StoredBody {
  constructor(
    readonly pages: Buffer[],
    readonly gzipped: Buffer,
  ) {}
}

const ARTICLE_PAGE = 2000;
const compress = promisify(gzip);

/** A list of stored records, kept plain and compressed. */
async function jsonList(records: string[]): Promise<StoredBody> {
  const plain = Buffer.from(`[${records.join(",")}]`);
  return new StoredBody([plain], await compress(plain));
}

/** One value per key, built once; callers asking while it is built share the same promise. */
class Kept<T> {
  private key = "";
  private value: Promise<T> | undefined;

  get(key: string, build: () => Promise<T>): Promise<T> {
    if (this.value === undefined || key !== this.key) {
      this.key = key;
      const value = build();
      this.value = value;
      // A failed build is not kept: the next caller tries again.
      value.catch(() => {
        if (this.value === value) this.value = undefined;
      });
    }
    return this.value;
  }
}

/** The article reply as it goes out, so that serving it copies nothing. */
async function articleBody(
  store: CountStore,
  turns: LoopTurns,
  countID: string,
  delta: boolean,
): Promise<StoredBody> {
  const pages: Buffer[] = [];
  let after = -1;
  let separator = "[";
  for (;;) {
    // A page at a time, each in a share of a turn: building the master never holds the loop.
    await turns.turn();
    const page = await store.articlePage(countID, delta, after, ARTICLE_PAGE);
    if (page.length > 0) pages.push(Buffer.from(separator + page.map(([, record]) => record).join(",")));
    if (page.length < ARTICLE_PAGE) break;
    separator = ",";
    after = page[page.length - 1][0];
  }
  pages.push(Buffer.from(pages.length === 0 ? "[]" : "]"));
  return new StoredBody(pages, await compress(Buffer.concat(pages)));
}

/** What a count's results are checked against: none of it changes while the count stays loaded. */
export type ResultChecks = Omit<CountContext, "planOpen">;

async function resultChecks(store: CountStore, countID: string): Promise<ResultChecks> {
  const [settings, targets] = await Promise.all([store.settings(countID), store.locationTargets(countID)]);
  const locations = new Map(targets.map((target) => [target.code, target]));
  // Most lines name no dropdown that needs the master data's options; those that do ask per article.
  const options = new Map<string, Promise<ArticleOptions | undefined>>();
  return {
    rules: countRules(settings),
    location: (code) => locations.get(code),
    articleOptions: (code) => {
      let found = options.get(code);
      if (!found) {
        found = store
          .articleRecord(countID, code)
          .then((record) => (record === undefined ? undefined : dropdownOptionsOf(record)));
        options.set(code, found);
        found.catch(() => options.delete(code));
      }
      return found;
    },
  };
}

interface OpenPoint {
  loadedAt: number;
  plan: number;
  position: number;
  /** No location is open any more; the count stays on its last plan. */
  done: boolean;
}

/** What one count's handhelds all receive alike, kept until the count changes. */
class CountReplies {
  readonly settings = new Kept<JsonText>();
  readonly locations = new Kept<StoredBody>();
  readonly snapshots = new Kept<StoredBody>();
  readonly articles = new Kept<StoredBody>();
  readonly deltaArticles = new Kept<StoredBody>();
  readonly resultChecks = new Kept<ResultChecks>();
  openPoint: OpenPoint | undefined;
}

/**
 * Replies that are the same for every handheld of a count (settings, open locations, released
 * snapshots, articles), built once per change of the count and then served as stored text.
 * Whether the count changed is asked of the store on each request (one small query), so several
 * server processes on one database each keep their own copy and never serve a stale one.
 */
export class SharedReplies {
  private readonly counts = new Map<string, CountReplies>();

  constructor(
    private readonly store: CountStore,
    private readonly turns = new LoopTurns(),
  ) {}

  /** For a count loaded again through this process, whose load time may not have moved. */
  forget(countID: string): void {
    this.counts.delete(countID);
  }

  private of(countID: string): CountReplies {
    let replies = this.counts.get(countID);
    if (!replies) {
      replies = new CountReplies();
      this.counts.set(countID, replies);
    }
    return replies;
  }

  private found<T>(countID: string, value: T | undefined): T {
    if (value !== undefined) return value;
    this.counts.delete(countID);
    throw new HttpError(404, `No count ${countID}`);
  }

  private async version(countID: string): Promise<CountVersion> {
    return this.found(countID, await this.store.countVersion(countID));
  }

  /** What depends on the load alone needs no count of the results, which grows all day. */
  private async loadedAt(countID: string): Promise<number> {
    return this.found(countID, await this.store.loadedAt(countID));
  }

  /**
   * The plan being counted. Locations only ever gain results while a count is loaded, so the
   * first open location never moves back: the search starts where the last one ended, and a
   * result costs one lookup instead of a pass over every location.
   */
  async currentPlan(countID: string, knownLoadedAt?: number): Promise<number> {
    const loadedAt = knownLoadedAt ?? (await this.loadedAt(countID));
    const replies = this.of(countID);
    let point = replies.openPoint;
    if (point?.loadedAt !== loadedAt) point = { loadedAt, plan: -1, position: -1, done: false };
    if (!point.done) {
      const open = await this.store.firstOpenLocation(countID, point);
      point = open
        ? { loadedAt, ...open, done: false }
        : { loadedAt, plan: await this.store.currentPlan(countID), position: 0, done: true };
    }
    replies.openPoint = point;
    return point.plan;
  }

  /**
   * Whether a location of this plan may be counted yet. A plan at or before the last one found
   * open stays open, also when another process stored results since (they only move the first
   * open location on): only a later plan needs the store asked.
   */
  async planOpen(countID: string, loadedAt: number, plan: number): Promise<boolean> {
    const point = this.of(countID).openPoint;
    if (point?.loadedAt === loadedAt && plan <= point.plan) return true;
    return plan <= (await this.currentPlan(countID, loadedAt));
  }

  /** Kept per load: the caller has the load time from the request's own session look-up. */
  resultChecks(countID: string, loadedAt: number): Promise<ResultChecks> {
    return this.of(countID).resultChecks.get(String(loadedAt), () => resultChecks(this.store, countID));
  }

  async settings(countID: string): Promise<JsonText> {
    const loadedAt = await this.loadedAt(countID);
    return this.of(countID).settings.get(
      String(loadedAt),
      async () => new JsonText((await this.store.settings(countID)) ?? "{}"),
    );
  }

  async openLocations(countID: string): Promise<StoredBody> {
    const version = await this.version(countID);
    return this.of(countID).locations.get(`${version.loadedAt}:${version.results}`, async () =>
      jsonList(await this.store.openLocations(countID, await this.currentPlan(countID, version.loadedAt))),
    );
  }

  async releasedSnapshots(countID: string): Promise<StoredBody> {
    const version = await this.version(countID);
    const plan = await this.currentPlan(countID, version.loadedAt);
    return this.of(countID).snapshots.get(`${version.loadedAt}:${plan}`, async () =>
      jsonList(await this.store.releasedSnapshots(countID, plan)),
    );
  }

  async articles(countID: string, delta: boolean): Promise<StoredBody> {
    const loadedAt = await this.loadedAt(countID);
    const replies = this.of(countID);
    return (delta ? replies.deltaArticles : replies.articles).get(String(loadedAt), () =>
      articleBody(this.store, this.turns, countID, delta),
    );
  }
}
