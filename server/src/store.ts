// The one contract for everything a count server keeps: counts, users, sessions, locations,
// articles, snapshots and results. Every engine implements it whole, and one contract suite
// (store.contract.ts) runs against each. Records travel as the JSON text the fixture gave, so a
// reply is assembled from stored text without re-encoding.

export interface UserRow {
  count_id: string;
  username: string;
  user_id: string;
  role: string;
  language_code: string | null;
  password_hash: string;
}

/** A user whose session holds the token, with what a request checks against in the same look-up. */
export interface SessionUser extends UserRow {
  expires_at: number;
  /** The count's load time: what is kept per count is kept per load. */
  loaded_at: number;
}

export interface NewSession {
  countID: string;
  username: string;
  /** The `id` of the device record: each device of a user has a session of its own. */
  deviceId: string;
  tokenHash: string;
  expiresAt: number;
  device: string;
  appVersion: string;
}

export interface LocationRow {
  code: string;
  warehouse: string;
  area: string;
  round: string;
  plan: number;
  /** Walking order across the whole count, plans included. */
  position: number;
  record: string;
  expected: string | null;
}

export interface ArticleRow {
  position: number;
  code: string;
  record: string;
}

export interface SnapshotRow {
  location: string;
  record: string;
}

/**
 * One row per location, counted or not: `snapshot` is null without a snapshot row and `result` is
 * null until a first result arrives.
 */
export interface DashboardRow {
  area: string;
  round: string;
  expected: string | null;
  snapshot: string | null;
  result: string | null;
}

/** A location as the books know it; `expected` is the JSON list of book quantities, if given. */
export interface BookLocation {
  code: string;
  warehouse: string;
  area: string;
  round: string;
  expected: string | null;
}

export interface StoredResult {
  location: string;
  result: string;
  username: string;
  device_id: string;
  received_at: number;
}

export interface CountSummary {
  countID: string;
  loadedAt: number;
  users: number;
  locations: number;
  results: number;
}

/**
 * `countID`, `location` and `digest` together identify a result. The same digest from another user
 * or device still counts as a duplicate.
 */
export interface NewResult {
  countID: string;
  location: string;
  digest: string;
  result: string;
  username: string;
  deviceId: string;
  receivedAt: number;
}

/** Changes whenever what a count's handhelds download changes: a reload, or a new result. */
export interface CountVersion {
  loadedAt: number;
  results: number;
}

/** A location's place in walking order. */
export interface WalkPoint {
  plan: number;
  position: number;
}

export interface LocationTarget {
  code: string;
  warehouse: string;
  plan: number;
}

/** Where the instances on one database are with checking one password. */
export type PasswordCheck = "claimed" | "checking" | "right";

/**
 * Every method answers a promise. Bulk writes take lists so an engine across a network can send
 * them in few round trips. All values are bound; no text from a request ever becomes SQL.
 */
export interface CountStore {
  /**
   * Runs `work` in one transaction: it commits when the promise resolves and leaves nothing when
   * it rejects. Inside, use only the store handed to `work`. An engine may run `work` again after
   * a conflict with another writer, so `work` must not act outside the store.
   */
  transaction<T>(work: (store: CountStore) => Promise<T>): Promise<T>;

  countExists(countID: string): Promise<boolean>;
  settings(countID: string): Promise<string | undefined>;
  insertCount(countID: string, settings: string, loadedAt: number): Promise<void>;
  /** Removes the count and everything kept for it, results included. */
  deleteCount(countID: string): Promise<void>;
  summaries(): Promise<CountSummary[]>;
  /** Undefined when there is no such count. */
  countVersion(countID: string): Promise<CountVersion | undefined>;
  /** When the count was loaded; undefined when there is no such count. */
  loadedAt(countID: string): Promise<number | undefined>;

  insertUser(user: UserRow): Promise<void>;
  /** False when the count has no such user. */
  setPassword(countID: string, username: string, passwordHash: string): Promise<boolean>;
  user(countID: string, username: string): Promise<UserRow | undefined>;
  /** Replaces the session of the user on that device, so the token given there before stops working. */
  saveSession(session: NewSession): Promise<void>;
  /** The user with the expiry of their session that holds this token digest; undefined without one. */
  sessionUser(countID: string, username: string, tokenHash: string): Promise<SessionUser | undefined>;
  /** Ends the user's session while it still holds this token; false when it had ended already. */
  endSession(countID: string, username: string, tokenHash: string): Promise<boolean>;
  /**
   * Takes on checking the password of this fingerprint until `claimUntil` ("claimed"), unless,
   * at `now`, another check of it is under way ("checking") or found it right ("right").
   */
  claimPasswordCheck(fingerprint: string, now: number, claimUntil: number): Promise<PasswordCheck>;
  /**
   * Ends a claimed check: the password is known right until `rightUntil`, or, when undefined, was
   * wrong and is forgotten. Checks over by `now` are dropped.
   */
  finishPasswordCheck(fingerprint: string, rightUntil: number | undefined, now: number): Promise<void>;

  insertLocations(countID: string, rows: LocationRow[]): Promise<void>;
  /** Every location of the count with what a result for it is checked against. */
  locationTargets(countID: string): Promise<LocationTarget[]>;
  /** The plan being counted: the first with a location that has no result, else the last one. */
  currentPlan(countID: string): Promise<number>;
  /** The first location at or after `from` in walking order that has no result yet. */
  firstOpenLocation(countID: string, from: WalkPoint): Promise<WalkPoint | undefined>;
  /** Records of the plan's locations that have no result yet, in walking order. */
  openLocations(countID: string, plan: number): Promise<string[]>;

  /** Fails when a code appears twice among the count's articles of the same kind. */
  insertArticles(countID: string, delta: boolean, rows: ArticleRow[]): Promise<void>;
  /** Of these codes, those the count's articles of the kind hold already, with their positions, in order. */
  articlePositions(
    countID: string,
    delta: boolean,
    codes: string[],
  ): Promise<{ code: string; position: number }[]>;
  /** Pages by position, so no statement or cursor stays open between pages of a streamed reply. */
  articlePage(countID: string, delta: boolean, after: number, limit: number): Promise<[number, string][]>;
  /** The stored record of the article with this code, a new article's before the master's. */
  articleRecord(countID: string, code: string): Promise<string | undefined>;

  insertSnapshots(countID: string, rows: SnapshotRow[]): Promise<void>;
  /** Snapshot records of the locations of every plan up to this one, in walking order. */
  releasedSnapshots(countID: string, plan: number): Promise<string[]>;

  /**
   * Stores the results in their order as one whole, each unless an identical result for its
   * location is stored already (also earlier in the list); answers how many were new.
   */
  insertResults(results: NewResult[]): Promise<number>;
  /** In the order received. */
  results(countID: string): Promise<StoredResult[]>;
  /** One row per location in walking order; `result` is the location's latest result. */
  dashboardRows(countID: string): Promise<DashboardRow[]>;
  /** Every location of the count in walking order, plans included, with its book quantities. */
  bookLocations(countID: string): Promise<BookLocation[]>;

  close(): Promise<void>;
}

/** Everything a store does but begin a transaction and close. */
export type StoreOperations = Omit<CountStore, "transaction" | "close">;

/** The operations, each run through `around`: an engine's waiting, retrying or promising. */
export function wrapOperations(
  operations: { [Name in keyof StoreOperations]: (...args: Parameters<StoreOperations[Name]>) => unknown },
  around: (call: () => unknown) => Promise<unknown>,
): StoreOperations {
  return Object.fromEntries(
    Object.entries(operations).map(([name, operation]) => [
      name,
      (...args: unknown[]) => around(() => (operation as (...values: unknown[]) => unknown)(...args)),
    ]),
  ) as unknown as StoreOperations;
}

/** Other writers kept getting in the way; the request may be sent again. */
export class StoreBusyError extends Error {
  override name = "StoreBusyError";
  constructor() {
    super("The count store is busy with other writers: send again");
  }
}
