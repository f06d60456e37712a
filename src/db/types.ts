/** The six stored object types, by the names callers use for `has` and `removeAll`. */
export const OBJECT_TYPES = ["Articles", "Attributes", "Snapshots", "Locations", "Snaps", "User"] as const;
export type ObjectTypeName = (typeof OBJECT_TYPES)[number];

/** An optional property: absent or null on the way in, always null (never absent) on the way out. */
type Optional<T> = T | null;

export interface AttributeRecord {
  id: number;
  type: Optional<string>;
  name: string;
  value: Optional<string>;
  options: Optional<string>;
  behaviour: Optional<string>;
  def: Optional<string>;
}

export interface ArticleRecord {
  id: string;
  code: string;
  description: string;
  altcode1: Optional<string>;
  altcode2: Optional<string>;
  altcode3: Optional<string>;
  category1: Optional<string>;
  category2: Optional<string>;
  category3: Optional<string>;
  screentype: string;
  qtyFormat: Optional<string>;
  behaviour: Optional<string>;
  attributes: AttributeRecord[];
  attributesMultiline: AttributeRecord[];
  family: Optional<string>;
  uom: string;
  value: string;
  quantity: Optional<number>;
}

/** A location row of the local database. */
export interface StoredLocation {
  area: string;
  behaviour: Optional<string>;
  countplan: string;
  equipment: string;
  id: string;
  location: string;
  locationAlt: Optional<string>;
  locationCheck: string;
  round: string;
  sequence: number;
  type: string;
  warehouse: string;
  zone: string;
  hasCompletedCount: Optional<boolean>;
  hasSynced: Optional<boolean>;
}

export interface SnapRecord {
  id: string;
  article: Optional<number>;
  code: string;
  altcode1: Optional<string>;
  altcode2: Optional<string>;
  altcode3: Optional<string>;
  lineAttributes: string;
  location: number;
  quantity: number;
  isRecount: Optional<string>;
}

export interface SnapshotRecord {
  location: string;
  snapshot: SnapRecord[];
}

/** The logged-in user as the local database keeps it across restarts. */
export interface StoredUser {
  count: string;
  id: string;
  languageCode: Optional<string>;
  role: string;
  token: Optional<string>;
  username: string;
}

/**
 * What a writer hands in: optional properties may be left out, and records may carry members the
 * type does not know (a counted line's `uid`, say), which are not stored. A required member that is
 * missing is not caught by the type, on purpose: records arrive from the server, and the database
 * refuses them.
 */
export type InputOf<T> = { [K in keyof T]?: T[K] | null | undefined } & Record<string, unknown>;

export type ArticleInput = Omit<InputOf<ArticleRecord>, "attributes" | "attributesMultiline"> & {
  attributes?: InputOf<AttributeRecord>[] | null;
  attributesMultiline?: InputOf<AttributeRecord>[] | null;
};
export type LocationInput = InputOf<StoredLocation>;
export type SnapshotInput = Omit<InputOf<SnapshotRecord>, "snapshot"> & {
  snapshot?: InputOf<SnapRecord>[] | null;
};
export type UserInput = InputOf<StoredUser>;

/** A location property `getSortedLocations` may sort by. */
export type LocationProperty = Exclude<keyof StoredLocation, "hasCompletedCount" | "hasSynced">;

/**
 * A category group: how many articles it holds, and its category1, category2 and category3 (those
 * of its first article). The articles of one group share the three categories joined without a
 * separator, its key (`categoryGroupKey`); the no-category group, key "", comes last.
 */
export type CategoryGroup = [size: number, category1: string, category2: string, category3: string];

export interface ArticleSearch {
  /** Restricts the search to the articles of the groups with these keys; absent or null: every article. */
  groups?: readonly string[] | null;
  /** Words separated by blanks; each must occur, case ignored, in a code, an alternative code or the description. */
  text: string;
  offset: number;
  limit: number;
  /** False reads every row even when the index could answer: for comparing the two. */
  useIndex?: boolean;
}

export interface ArticleSearchPage {
  /** Number of matches over all pages, counted up to `COUNTED_UP_TO` (2001). */
  total: number;
  articles: ArticleRecord[];
  /** Whether matches follow this page. */
  more: boolean;
}

/** A list reply staged in the database by `receiveReply`, to be imported once by its number. */
export interface StagedReply {
  staged: number;
}

/**
 * What the download decides on before it imports a reply, read without decoding the reply in the
 * thread that asked. Its `status` is the reply's, so the summary passes the session and status
 * checks exactly as the reply would.
 */
export interface ReplySummary {
  /** False when the reply was not a JSON list (a status record, for instance). */
  isList: boolean;
  /** Elements of a list reply. */
  length: number;
  /** The reply's `status` member when the reply was a record. */
  status?: unknown;
  /** `behaviour` of a list reply's first element when it is a text, else null. */
  firstBehaviour?: string | null;
}

export type ReceivedReply = ReplySummary & { reply: StagedReply };

export interface ImportSummary {
  /** False when the reply was not a JSON list; nothing was written then. */
  isList: boolean;
  /** Objects created. */
  created: number;
  /** The reply's `status` member when the reply was a record. */
  status?: unknown;
  /** `behaviour` of the reply's first element when it is a text (article replies). */
  firstBehaviour?: string | null;
  /**
   * Snapshot replies: per location code, true when its snapshot holds a line whose `isRecount` is
   * exactly "yes". Records without a text `location` have no entry.
   */
  isRecount?: Record<string, boolean>;
}
