import type { FetchFunction, PreparedRequest, Received } from "../api/client";
import { importArticles, importLocations, importSnapshots } from "./bulk";
import { articleCategories } from "./categories";
import type { Database } from "./engine";
import { createObjectStore } from "./objectStore";
import { receiveReply } from "./receive";
import { searchArticles } from "./search";
import { isSearchIndexComplete } from "./searchIndex";
import { createSearchIndexer, type SearchIndexer } from "./searchIndexer";
import { createStaging, type JsonReply } from "./staging";
import type {
  ArticleInput,
  ArticleRecord,
  ArticleSearch,
  ArticleSearchPage,
  CategoryGroup,
  ImportSummary,
  LocationInput,
  LocationProperty,
  ObjectTypeName,
  ReceivedReply,
  SnapshotInput,
  SnapshotRecord,
  StoredLocation,
  StoredUser,
  UserInput,
} from "./types";

/**
 * The app's object database. The queries and small writes contain their own failures: a failure is
 * logged and the operation yields nothing (`removeAll`: false), with nothing changed. The writes of
 * the session and the download (user, bulk lists, logout) reject instead, because their callers
 * report the failure.
 */
export interface ObjectDatabase {
  getSortedLocations(property?: LocationProperty): Promise<StoredLocation[] | undefined>;
  getAvailableLocations(): Promise<StoredLocation[] | undefined>;
  getAllLocations(): Promise<StoredLocation[] | undefined>;
  getAllArticles(): Promise<ArticleRecord[] | undefined>;
  getArticleByCode(code: string): Promise<ArticleRecord[] | undefined>;
  getArticleByCodeList(codes: readonly string[]): Promise<ArticleRecord[] | undefined>;
  getScanArticle(code: string, caseSensitive?: boolean): Promise<ArticleRecord[] | undefined>;
  addNewArticle(article: ArticleInput): Promise<void>;
  setLocationCompleted(id: string): Promise<void>;
  removeAll(type: ObjectTypeName): Promise<boolean>;
  has(type: ObjectTypeName): Promise<boolean | undefined>;
  getLocationSnapshot(location: string): Promise<SnapshotRecord | undefined>;
  deleteData(): Promise<void>;
  getArticleCategories(): Promise<CategoryGroup[] | undefined>;
  searchArticles(search: ArticleSearch): Promise<ArticleSearchPage | undefined>;
  /** Whether the text index holds every article; it is built in the background after article writes. */
  isSearchIndexComplete(): Promise<boolean>;

  getStoredUser(): Promise<StoredUser | undefined>;
  /** Creates the user unless one is stored already (the first stored user is kept). */
  storeUser(user: UserInput): Promise<void>;
  /** Empties every object type in one transaction. */
  deleteEverything(): Promise<void>;
  createArticles(articles: readonly ArticleInput[]): Promise<void>;
  createLocations(locations: readonly LocationInput[]): Promise<void>;
  createSnapshots(snapshots: readonly SnapshotInput[]): Promise<void>;
  /**
   * Fetches a list reply in the database's own thread and keeps it for the next import, which is
   * given `reply` of the summary; receiving another reply drops one not yet imported.
   */
  receiveReply(request: PreparedRequest): Promise<Received<ReceivedReply>>;
  importArticlesJson(reply: JsonReply, options?: { onlyNew?: boolean }): Promise<ImportSummary>;
  importLocationsJson(reply: JsonReply): Promise<ImportSummary>;
  importSnapshotsJson(reply: JsonReply): Promise<ImportSummary>;
  integrityCheck(): Promise<string>;
}

export type FailureLog = (message: string) => void;

const debugLog: FailureLog = (message) => console.warn(message);

/** Records a contained failure of a database operation. */
export function handleErrors(error: unknown, log: FailureLog = debugLog): void {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  log(`database operation failed: ${message}`);
}

export interface ObjectDatabaseOptions {
  fetchFn?: FetchFunction;
  /**
   * Builds the search index in the background after article writes (the default). Without it the
   * search answers by reading the rows, with the same results.
   */
  searchIndex?: boolean;
}

export function createObjectDatabase(
  db: Database,
  log: FailureLog = debugLog,
  { fetchFn, searchIndex = true }: ObjectDatabaseOptions = {},
): ObjectDatabase {
  const store = createObjectStore(db);
  const staging = createStaging(db);
  const indexer: SearchIndexer = searchIndex
    ? createSearchIndexer(db)
    : { schedule() {}, scanServed() {}, searchServed() {}, exclusive: (write) => write() };
  // An index left unfinished when the app stopped goes on from where it was.
  indexer.schedule();
  // Every call that writes (the staging of a reply too) runs alone, never inside the indexer's
  // transaction; those that write articles start the indexer again.
  const exclusive =
    <A extends unknown[], R>(write: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      indexer.exclusive(() => write(...args));
  const thenIndex = <A extends unknown[], R>(write: (...args: A) => Promise<R>) =>
    exclusive(async (...args: A): Promise<R> => {
      try {
        return await write(...args);
      } finally {
        indexer.schedule();
      }
    });

  function contained<A extends unknown[], R, F = undefined>(operation: (...args: A) => R, fallback?: F) {
    return async (...args: A): Promise<R | F> => {
      try {
        return operation(...args);
      } catch (error) {
        handleErrors(error, log);
        return fallback as F;
      }
    };
  }

  const direct =
    <A extends unknown[], R>(operation: (...args: A) => R) =>
    async (...args: A): Promise<R> =>
      operation(...args);

  return {
    getSortedLocations: contained(store.getSortedLocations),
    getAvailableLocations: contained(store.getAvailableLocations),
    getAllLocations: contained(store.getAllLocations),
    getAllArticles: contained(store.getAllArticles),
    getArticleByCode: contained(store.getArticleByCode),
    getArticleByCodeList: contained(store.getArticleByCodeList),
    getScanArticle: contained((code: string, caseSensitive?: boolean) => {
      indexer.scanServed();
      return store.getScanArticle(code, caseSensitive);
    }),
    addNewArticle: thenIndex(contained(store.addNewArticle)),
    setLocationCompleted: exclusive(contained(store.setLocationCompleted)),
    removeAll: exclusive(contained(store.removeAll, false)),
    has: contained(store.has),
    getLocationSnapshot: contained(store.getLocationSnapshot),
    deleteData: exclusive(contained(store.deleteData)),
    getArticleCategories: contained(() => articleCategories(db)),
    searchArticles: contained((search: ArticleSearch) => {
      indexer.searchServed();
      return searchArticles(db, search);
    }),
    isSearchIndexComplete: direct(() => isSearchIndexComplete(db)),
    getStoredUser: direct(store.getStoredUser),
    storeUser: exclusive(direct(store.storeUser)),
    deleteEverything: exclusive(direct(store.deleteEverything)),
    createArticles: thenIndex(direct(store.createArticles)),
    createLocations: exclusive(direct(store.createLocations)),
    createSnapshots: exclusive(direct(store.createSnapshots)),
    receiveReply: exclusive((request: PreparedRequest) => receiveReply(staging, request, fetchFn)),
    importArticlesJson: thenIndex(
      direct((reply: JsonReply, options?: { onlyNew?: boolean }) =>
        importArticles(db, staging, reply, options?.onlyNew),
      ),
    ),
    importLocationsJson: exclusive(direct((reply: JsonReply) => importLocations(db, staging, reply))),
    importSnapshotsJson: exclusive(direct((reply: JsonReply) => importSnapshots(db, staging, reply))),
    integrityCheck: direct(store.integrityCheck),
  };
}
