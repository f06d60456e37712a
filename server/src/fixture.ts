import { readFile } from "node:fs/promises";
import {
  isRecord,
  type SettingsReply,
  type WireArticle,
  type WireLocation,
  type WireSnapshot,
} from "../../src/api/wire";
import { hashPassword } from "./passwords";
import type { ArticleRow, CountStore, LocationRow } from "./store";

export interface FixtureUser {
  username: string;
  /** Clear text, for demo users only; the store keeps an scrypt hash. */
  password: string;
  role: string;
  languageCode?: string;
  /**
   * Without an id the user gets U plus the position in the list counted from 1, so the third user
   * becomes U3.
   */
  id?: string;
}

export interface ExpectedLine {
  code: string;
  quantity: number;
}

/** `expected` stays on the server: it is what a correct count of the location finds. */
export interface FixtureLocation extends WireLocation {
  /**
   * locationRecord removes this from the wire record, and it is stored in a field of its own.
   */
  expected?: ExpectedLine[];
}

export interface CountFixture {
  countID: string;
  users: FixtureUser[];
  settings: SettingsReply;
  locations: FixtureLocation[];
  /**
   * An iterable rather than an array, so that articles can be generated on demand. storeArticles
   * walks it once, and the order becomes the stored position.
   */
  articles: Iterable<WireArticle>;
  deltaArticles?: Iterable<WireArticle>;
  snapshots: WireSnapshot[];
  /** Further count plans, each released once every location before it has a result. */
  plans?: FixtureLocation[][];
}

export class FixtureError extends Error {
  /**
   * Without this the error would carry the inherited name "Error" in logs and stack traces.
   */
  override name = "FixtureError";
}

export const ROUNDS = ["1", "2", "3", "4"] as const;

/**
 * The never return type lets TypeScript narrow a value after a guard such as "if
 * (!isRecord(value)) fail(...)", so the callers need no else branch or cast.
 */
function fail(where: string, problem: string): never {
  throw new FixtureError(`${where}: ${problem}`);
}

function record(value: unknown, where: string): Record<string, unknown> {
  if (!isRecord(value)) fail(where, "must be an object");
  return value;
}

/**
 * Checks the container alone; the items stay unknown until the caller checks each one.
 */
function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) fail(where, "must be a list");
  return value;
}

/**
 * An empty text passes, since fields such as locationCheck are legitimately blank; callers that
 * need content test for "" themselves.
 */
function requireTexts(value: Record<string, unknown>, fields: string[], where: string): void {
  for (const field of fields) {
    if (typeof value[field] !== "string") fail(where, `${field} must be a text`);
  }
}

/**
 * Both a missing field and null count as absent, which the demo articles rely on with altcode3:
 * null.
 */
function optionalTexts(value: Record<string, unknown>, fields: string[], where: string): void {
  for (const field of fields) {
    const member = value[field];
    if (member !== undefined && member !== null && typeof member !== "string")
      fail(where, `${field} must be a text`);
  }
}

/**
 * Returns the object it was given, not a copy, so fields it doesn't know are kept and end up in
 * the stored record.
 */
function checkLocation(value: unknown, where: string): FixtureLocation {
  const location = record(value, where);
  requireTexts(
    location,
    [
      "area",
      "countplan",
      "equipment",
      "id",
      "location",
      "locationCheck",
      "round",
      "type",
      "warehouse",
      "zone",
    ],
    where,
  );
  optionalTexts(location, ["behaviour", "locationAlt"], where);
  if (location.location === "") fail(where, "location must not be empty");
  // Rounds are texts: the number 1 has already failed in requireTexts, and "5" fails here.
  if (!ROUNDS.includes(location.round as (typeof ROUNDS)[number])) fail(where, "round must be 1, 2, 3 or 4");
  // Both forms are accepted because walking positions may arrive as text; the value is passed on
  // without conversion.
  if (typeof location.sequence !== "number" && typeof location.sequence !== "string") {
    fail(where, "sequence must be a number or a text");
  }
  // Leaving expected out is fine, but null is not: it goes on to list and fails there.
  if (location.expected !== undefined) {
    list(location.expected, `${where}.expected`).forEach((line, index) => {
      const expected = record(line, `${where}.expected[${index}]`);
      if (typeof expected.code !== "string" || typeof expected.quantity !== "number") {
        fail(`${where}.expected[${index}]`, "needs a text code and a numeric quantity");
      }
    });
  }
  return location as unknown as FixtureLocation;
}

/**
 * The list itself is required, so an article without attributes must carry an empty list. The
 * index goes into the path, giving messages such as "articles[3].attributes[0]: name must be a
 * text".
 */
function checkAttributes(value: unknown, where: string): void {
  list(value, where).forEach((item, index) => {
    const attribute = record(item, `${where}[${index}]`);
    if (!Number.isInteger(attribute.id)) fail(`${where}[${index}]`, "id must be a whole number");
    requireTexts(attribute, ["name"], `${where}[${index}]`);
    optionalTexts(attribute, ["type", "value", "options", "behaviour", "def"], `${where}[${index}]`);
  });
}

export function checkArticle(value: unknown, where: string): WireArticle {
  const article = record(value, where);
  requireTexts(article, ["id", "code", "description", "screentype", "uom", "value"], where);
  optionalTexts(
    article,
    [
      "altcode1",
      "altcode2",
      "altcode3",
      "category1",
      "category2",
      "category3",
      "qtyFormat",
      "behaviour",
      "family",
    ],
    where,
  );
  if (article.code === "") fail(where, "code must not be empty");
  checkAttributes(article.attributes, `${where}.attributes`);
  checkAttributes(article.attributesMultiline, `${where}.attributesMultiline`);
  // The checked object goes back unchanged, extra fields included, and storeArticles serialises it
  // whole.
  return article as unknown as WireArticle;
}

/**
 * Checks the shape only. Whether the location belongs to the count can't be decided here and is
 * tested in loadCount, once all location codes are known.
 */
function checkSnapshot(value: unknown, where: string): WireSnapshot {
  const snapshot = record(value, where);
  requireTexts(snapshot, ["location"], where);
  list(snapshot.snapshot, `${where}.snapshot`).forEach((item, index) => {
    const line = record(item, `${where}.snapshot[${index}]`);
    requireTexts(line, ["code"], `${where}.snapshot[${index}]`);
    if (typeof line.quantity !== "number" && typeof line.quantity !== "string") {
      fail(`${where}.snapshot[${index}]`, "quantity must be a number or a text");
    }
  });
  return snapshot as unknown as WireSnapshot;
}

function checkUser(value: unknown, where: string): FixtureUser {
  const user = record(value, where);
  requireTexts(user, ["username", "password", "role"], where);
  optionalTexts(user, ["languageCode", "id"], where);
  if (user.username === "" || user.password === "") fail(where, "username and password must not be empty");
  return user as unknown as FixtureUser;
}

/** Checks a decoded fixture; articles are checked as they are stored. */
export function parseFixture(value: unknown): CountFixture {
  const fixture = record(value, "fixture");
  if (typeof fixture.countID !== "string" || fixture.countID === "")
    fail("fixture", "countID must be a text");
  const settings = record(fixture.settings, "settings");
  // Each round must be an object, but its fields aren't checked, and an empty list is accepted.
  list(settings.rounds, "settings.rounds").forEach((round, index) => {
    record(round, `settings.rounds[${index}]`);
  });

  // The members are checked in the order written, and the first fault ends the parse. For
  // snapshots and plans, null or a missing member means an empty list; for deltaArticles only a
  // missing member is allowed.
  return {
    countID: fixture.countID,
    users: list(fixture.users, "users").map((user, index) => checkUser(user, `users[${index}]`)),
    settings: settings as SettingsReply,
    locations: list(fixture.locations, "locations").map((item, index) =>
      checkLocation(item, `locations[${index}]`),
    ),
    articles: list(fixture.articles, "articles"),
    deltaArticles:
      fixture.deltaArticles === undefined ? undefined : list(fixture.deltaArticles, "deltaArticles"),
    snapshots: list(fixture.snapshots ?? [], "snapshots").map((item, index) =>
      checkSnapshot(item, `snapshots[${index}]`),
    ),
    plans: list(fixture.plans ?? [], "plans").map((plan, planIndex) =>
      list(plan, `plans[${planIndex}]`).map((item, index) =>
        checkLocation(item, `plans[${planIndex}][${index}]`),
      ),
    ),
  } as CountFixture;
}

export async function readFixtureFile(path: string): Promise<CountFixture> {
  let decoded: unknown;
  // Covers both reading and decoding, so a missing file and broken JSON are both reported as a
  // FixtureError that starts with the path.
  try {
    decoded = JSON.parse(await readFile(path, "utf8"));
  } catch (error) {
    throw new FixtureError(`${path}: ${(error as Error).message}`);
  }
  // Stays outside the try block so that faults in the content keep their own message, which begins
  // with the place inside the fixture.
  return parseFixture(decoded);
}

/**
 * Destructuring takes expected out and collects the remaining fields, leaving the caller's
 * location unmodified.
 */
function locationRecord({ expected: _expected, ...wire }: FixtureLocation): string {
  return JSON.stringify(wire);
}

// Rows go to the store in lists of this many: few round trips, and no list of a whole count's
// articles held at once.
const BATCH = 1000;

async function storeArticles(
  store: CountStore,
  countID: string,
  articles: Iterable<WireArticle>,
  delta: boolean,
): Promise<void> {
  const label = delta ? "deltaArticles" : "articles";
  const codes = new Set<string>();
  let batch: ArticleRow[] = [];
  let position = 0;
  for (const item of articles) {
    const article = checkArticle(item, `${label}[${position}]`);
    if (codes.has(article.code)) fail(`${label}[${position}]`, `article code ${article.code} appears twice`);
    codes.add(article.code);
    batch.push({ position, code: article.code, record: JSON.stringify(article) });
    position++;
    if (batch.length === BATCH) {
      await store.insertArticles(countID, delta, batch);
      batch = [];
    }
  }
  if (batch.length > 0) await store.insertArticles(countID, delta, batch);
}

async function storeLocations(store: CountStore, fixture: CountFixture): Promise<Set<string>> {
  const codes = new Set<string>();
  const rows: LocationRow[] = [];
  const plans = [fixture.locations, ...(fixture.plans ?? [])];
  plans.forEach((plan, planIndex) => {
    for (const location of plan) {
      if (codes.has(location.location)) fail("locations", `location code ${location.location} appears twice`);
      codes.add(location.location);
      rows.push({
        code: location.location,
        warehouse: location.warehouse,
        area: location.area,
        round: location.round,
        plan: planIndex,
        position: rows.length,
        record: locationRecord(location),
        expected: location.expected ? JSON.stringify(location.expected) : null,
      });
    }
  });
  for (let start = 0; start < rows.length; start += BATCH) {
    await store.insertLocations(fixture.countID, rows.slice(start, start + BATCH));
  }
  return codes;
}

async function storeSnapshots(store: CountStore, fixture: CountFixture, codes: Set<string>): Promise<void> {
  const seen = new Set<string>();
  const rows = fixture.snapshots.map((snapshot) => {
    if (!codes.has(snapshot.location))
      fail("snapshots", `location ${snapshot.location} is not a location of the count`);
    if (seen.has(snapshot.location)) fail("snapshots", `location ${snapshot.location} has two snapshots`);
    seen.add(snapshot.location);
    return { location: snapshot.location, record: JSON.stringify(snapshot) };
  });
  for (let start = 0; start < rows.length; start += BATCH) {
    await store.insertSnapshots(fixture.countID, rows.slice(start, start + BATCH));
  }
}

export interface LoadOptions {
  /** Replace a count of the same ID, results included; otherwise loading it again fails. */
  replace?: boolean;
  /**
   * The creation time handed to the store, in the milliseconds of Date.now() when left out;
   * setting it makes a load repeatable.
   */
  now?: number;
}

/** Stores a whole count in one transaction: a fixture with a fault leaves nothing behind. */
export async function loadCount(
  store: CountStore,
  fixture: CountFixture,
  options: LoadOptions = {},
): Promise<void> {
  const hashes = await Promise.all(fixture.users.map((user) => hashPassword(user.password)));
  const { countID } = fixture;
  await store.transaction(async (tx) => {
    if (await tx.countExists(countID)) {
      if (!options.replace) throw new FixtureError(`count ${countID} already exists`);
      await tx.deleteCount(countID);
    }
    await tx.insertCount(countID, JSON.stringify(fixture.settings), options.now ?? Date.now());
    const usernames = new Set<string>();
    for (const [index, user] of fixture.users.entries()) {
      if (usernames.has(user.username)) fail(`users[${index}]`, `username ${user.username} appears twice`);
      usernames.add(user.username);
      await tx.insertUser({
        count_id: countID,
        username: user.username,
        user_id: user.id ?? `U${index + 1}`,
        role: user.role,
        language_code: user.languageCode ?? null,
        password_hash: hashes[index],
      });
    }
    const codes = await storeLocations(tx, fixture);
    await storeArticles(tx, countID, fixture.articles, false);
    await storeArticles(tx, countID, fixture.deltaArticles ?? [], true);
    await storeSnapshots(tx, fixture, codes);
  });
}
