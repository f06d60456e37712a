// The count server's wire format, shared by the app's client and the reference server. Bodies that
// arrive over the network are unchecked: these types say what a well-behaved peer sends, and the
// guards below are how a receiver tells the shapes apart.

export const API_PATHS = {
  ping: "/v1/ping",
  login: "/v1/login",
  getSettings: "/v1/getSettings",
  getLocations: "/v1/getLocations",
  getArticles: "/v1/getArticles",
  getSnapshot: "/v1/getSnapshot",
  progressDashboard: "/v1/progressDashboard",
  putResults: "/v1/putResults",
  logout: "/v1/logout",
} as const;

export type Operation = keyof typeof API_PATHS;

export const OPERATIONS = Object.keys(API_PATHS) as Operation[];

/** `code` 401, as a number or as its text, means the session token is no longer valid. */
export interface StatusRecord {
  code: number | string;
  message?: string;
}

export interface StatusReply {
  status: StatusRecord;
}

/** Body of an HTTP 406 reply to `putResults` or `getSettings`; `error` is shown to the counter. */
export interface RefusalReply {
  error: string;
}

/** The user as the login reply carries it. */
export interface WireUser {
  count: string;
  id: string;
  username: string;
  role: string;
  token: string;
  languageCode?: string;
}

export const REPORTING_ROLE = "reporting";

/** Sent as JSON in the `device` field of a login; the field order is part of the format. */
export interface LoginDeviceDescriptor {
  id: string;
  device: string;
  deviceModel: string;
  platform: string;
  serial: string;
  version: string | number;
}

export interface UploadDeviceDescriptor {
  id: string;
}

export interface AppVersionRecord {
  id: string;
}

/** "yes" and "no" become booleans on the device; every other value is kept as sent. */
export type SettingValue = string | number | boolean | null;

export interface RoundSettings {
  displayLocation?: SettingValue;
  displayArticle?: SettingValue;
  displayArticleMulti?: SettingValue;
  displayQuantity?: SettingValue;
  displayAttribute?: SettingValue;
  [setting: string]: SettingValue | undefined;
}

export interface SettingsReply {
  rounds: RoundSettings[];
  [setting: string]: SettingValue | RoundSettings[] | undefined;
}

export interface WireLocation {
  area: string;
  behaviour?: string | null;
  countplan: string;
  equipment: string;
  id: string;
  location: string;
  locationAlt?: string | null;
  locationCheck: string;
  round: string;
  /** The device truncates it to a whole number; a text is accepted. */
  sequence: number | string;
  type: string;
  warehouse: string;
  zone: string;
}

export const LPN_LOCATION_TYPE = "LPN";

export type AttributeKind = "free text" | "serial number" | "price" | "date" | "toggle" | "dropdown";

export interface WireAttribute {
  id: number;
  type?: AttributeKind | string | null;
  name: string;
  value?: string | null;
  /** Dropdown choices separated by vertical bars. */
  options?: string | null;
  /** Comma-separated code masks for free text and serial numbers. */
  behaviour?: string | null;
  def?: string | null;
}

export interface WireArticle {
  id: string;
  code: string;
  description: string;
  altcode1?: string | null;
  altcode2?: string | null;
  altcode3?: string | null;
  category1?: string | null;
  category2?: string | null;
  category3?: string | null;
  /** "serial" counts the multiline attribute as a list of serial numbers. */
  screentype: string;
  /** "Decimal" allows decimal quantities. */
  qtyFormat?: string | null;
  behaviour?: string | null;
  attributes: WireAttribute[];
  attributesMultiline: WireAttribute[];
  family?: string | null;
  uom: string;
  value: string;
  quantity?: number | null;
}

export interface WireSnapLine {
  id: string;
  article?: number | string | null;
  code: string;
  altcode1?: string | null;
  altcode2?: string | null;
  altcode3?: string | null;
  /** A list of maps from attribute name to value, one per previous result line. */
  lineAttributes: unknown;
  location: number;
  quantity: number | string;
  /** "yes" marks a recount line. */
  isRecount?: string | null;
}

export interface WireSnapshot {
  location: string;
  snapshot: WireSnapLine[];
}

export interface ResultAttribute {
  name: string;
  type?: string;
  value: unknown;
  behaviour?: string | null;
  options?: string | null;
  def?: string | null;
}

export interface ResultLine {
  location: string;
  warehouse: string;
  article: string;
  description: string;
  article_note: string;
  attributesMultiline: unknown[];
  /** Local time "YYYY-MM-DD HH:mm:ss". */
  start: string;
  stop: string;
  quantity: number | string;
  attribute: ResultAttribute[];
}

export interface EmptyLocationResult {
  empty: {
    location: string;
    start: string;
    stop: string;
    article_note: string;
  };
}

/** A counted location's lines keyed "0", "1", ..., or the empty-location record. */
export type LocationResult = Record<string, ResultLine> | EmptyLocationResult;

/** The `data` field of `putResults`: location results keyed "LOC" followed by a number. */
export type ResultBatch = Record<string, LocationResult>;

export const RESULT_TIME_PATTERN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The pattern date attributes travel in: the count's date setting is written in lower case
 * (dd.mm.yyyy), the date library reads capitals.
 */
export function datePatternOf(dateFormat: unknown): string {
  return typeof dateFormat === "string" && dateFormat ? dateFormat.toUpperCase() : "YYYY-MM-DD";
}

export interface DashboardArea {
  /** Absent in the last record of a round, the total over all areas. */
  name?: string;
  totalLocs: string;
  counted: string;
  correct: string;
  avgTime?: string;
}

/** `count4` is the audit round. Travels as JSON text inside the JSON reply. */
export interface DashboardDocument {
  count1: DashboardArea[];
  count2?: DashboardArea[];
  count3?: DashboardArea[];
  count4?: DashboardArea[];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isStatusReply(body: unknown): body is StatusReply {
  return isRecord(body) && isRecord(body.status);
}

/** A reply whose `status.code` is 401, as a number or as text. */
export function isSessionExpired(body: unknown): boolean {
  return isStatusReply(body) && String(body.status.code) === "401";
}

/** What a device descriptor holds for a value the device could not tell. */
export const UNKNOWN = "unknown";

/** The operating system name the device information gives on iOS. */
export const IOS_PLATFORM = "ios";
