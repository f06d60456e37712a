/*
 * Builds the states from which closing a location is tested. Small builders fill in a line, an
 * attribute entry or a segment with defaults, the named locations combine them, and `countedState`
 * spreads such a location over the slices, keyed by line uid. The entries defined near the end are
 * shared between locations and are copied, not changed, where a segment needs a value.
 */
import type { WireUser } from "../../api/wire";
import type { RootState } from "../../core/store";
import type { AttributeEntry, CountedArticle } from "../../counting";
import { location } from "../../db/fixtures";
import { INITIAL_SETTINGS } from "../../download";
import type { MultilineEntry, SegmentRecord } from "../../multiline";
import { INITIAL_AUTH } from "../../session";
import { type CountLocation, INITIAL_COUNT } from "../countReducer";

// Small counted locations for the closing tests, as preloaded slices.

export const TIMES = { start: "2026-01-15 09:00:00", stop: "2026-01-15 09:05:30" };
/**
 * The cast means the compiler does not verify that the database fixture has every field of the
 * slice's type.
 */
export const A_01 = location("L1", { location: "A-01", warehouse: "W1" }) as CountLocation;

/**
 * The defaults describe an ordinary line counted once. `fields` is spread last, so it can replace
 * any of them, even the uid.
 */
export function line(
  uid: string,
  code: string,
  description: string,
  fields: Partial<CountedArticle> = {},
): CountedArticle {
  return {
    id: `id-${code}`,
    code,
    description,
    screentype: "0",
    attributes: [],
    attributesMultiline: [],
    uom: "PCS",
    value: "",
    uid,
    quantity: 1,
    timestamp: 1_000,
    ...fields,
  };
}

/**
 * The value starts as "", which the closing checks treat as empty; an entry made without a value
 * is thus an untouched one.
 */
export function entry(
  id: number,
  name: string,
  type: string,
  fields: Partial<AttributeEntry> = {},
): AttributeEntry {
  return { id, type, name, value: "", options: null, behaviour: null, def: "", ...fields };
}

export function segment(quantity: number | string, ...entries: AttributeEntry[]): SegmentRecord {
  // Entries get the keys "0", "1", ... in argument order, with quantity and timestamp as their
  // siblings. Code that walks a segment has to tell the two kinds apart.
  return { ...Object.fromEntries(entries.map((value, i) => [String(i), value])), quantity, timestamp: 2_000 };
}

export interface CountedLocation {
  /** Newest first, as the slice holds them. */
  lines: CountedArticle[];
  /**
   * This map and the two below are keyed by the uid of a line; a uid left out gets an empty
   * default in `countedState`.
   */
  attributes?: Record<string, Record<string, AttributeEntry>>;
  multiline?: Record<string, MultilineEntry>;
  serials?: Record<string, string[]>;
  note?: string;
}

/**
 * The count matches the `countid` that `countedState` writes into the auth slice. Passing another
 * user there changes the username but not that id.
 */
export const ANNA: WireUser = {
  count: "T1",
  id: "U1",
  username: "anna",
  role: "counter",
  token: "anna-token",
};

export function countedState(
  { lines, attributes = {}, multiline = {}, serials = {}, note = "" }: CountedLocation,
  { user = ANNA, isTokenValid = true }: { user?: WireUser; isTokenValid?: boolean } = {},
): Partial<RootState> {
  // Gives every line an entry, in the order of `lines`, so newest first carries over to the
  // slices.
  const byUid = <T>(value: (line: CountedArticle) => T) =>
    Object.fromEntries(lines.map((l) => [l.uid, value(l)]));
  // Defaults come first and the given maps after them, so a given uid replaces its whole default.
  // The default multiline entry has neither definitions nor segments and therefore does not count
  // as segmented. The date format is in lower case, as the count's setting is, and becomes
  // DD.MM.YYYY when the result is built.
  return {
    auth: { ...INITIAL_AUTH, countid: "T1", username: user.username, user, isTokenValid },
    count: { ...INITIAL_COUNT, currentLocation: A_01, note },
    settings: { ...INITIAL_SETTINGS, settings: { dateFormat: "dd.mm.yyyy" } },
    articles: byUid((l) => l),
    attributes: { ...byUid(() => ({})), ...attributes },
    attributesMultiline: { ...byUid(() => ({ base: {}, segments: {} })), ...multiline },
    serialMultiline: {
      ...byUid(() => ({ list: [] })),
      ...Object.fromEntries(Object.entries(serials).map(([uid, list]) => [uid, { list }])),
    },
  };
}

/**
 * Used as a line's own attribute, so it shows up on each result line made from a segment or a
 * serial.
 */
const grade = { Grade: entry(1, "Grade", "free text", { value: "A" }) };
/**
 * As a definition it has no value; the segments copy it and add "L1" or "L2". Their quantities, 2
 * and 1.5, add up to the 3.5 of the line.
 */
const lot = entry(2, "Lot", "free text", { behaviour: "L*" });
/**
 * One segment sets this to true and the other to false, which are sent as "yes" and "no".
 */
const fresh = entry(3, "Fresh", "toggle");
/**
 * Months count from zero in the dates given to it: `new Date(2021, 2, 5)` is 5 March and is sent
 * as "05.03.2021".
 */
const until = entry(4, "Until", "date");

/** The locations whose results `expectedResults.json` holds, by the same names. */
export const LOCATIONS: Record<string, CountedLocation> = {
  ordinary: {
    lines: [
      line("c3", "C-3", "Washer", { quantity: "2.5" }),
      line("b2", "B-2", "Nut", { quantity: 0 }),
      line("a1", "A-1", "Bolt"),
    ],
    note: "Behind the door",
  },
  attributes: {
    lines: [line("a1", "A-1", "Bolt", { quantity: 4 })],
    attributes: {
      a1: {
        Batch: entry(1, "Batch", "free text", { value: "123", behaviour: "***" }),
        Sealed: entry(2, "Sealed", "toggle"),
        Checked: entry(3, "Checked", "toggle", { value: "Yes" }),
        Colour: entry(4, "Colour", "dropdown", { value: "Red (dark)", options: "Blue+|Red (dark)" }),
        Price: entry(5, "Price", "price", { value: "1.50" }),
        Made: entry(6, "Made", "date", { value: new Date(2021, 2, 5, 0, 0) }),
        Expiry: entry(7, "Expiry", "date", { value: new Date(2022, 0, 31, 0, 0).toISOString() }),
        "Best before": entry(8, "Best before", "date", { value: "01.02.2023" }),
      },
    },
  },
  segmented: {
    lines: [line("m1", "M-1", "Milk", { quantity: "3.5" }), line("a1", "A-1", "Bolt", { quantity: "3" })],
    attributes: { m1: grade },
    multiline: {
      m1: {
        base: { Lot: lot, Fresh: fresh, Until: until },
        segments: {
          s1: segment(
            2,
            { ...lot, value: "L1" },
            { ...fresh, value: true },
            { ...until, value: new Date(2021, 2, 5) },
          ),
          s2: segment(
            1.5,
            { ...lot, value: "L2" },
            { ...fresh, value: false },
            { ...until, value: new Date(2021, 2, 6) },
          ),
        },
      },
    },
    note: "Cold room",
  },
  serial: {
    lines: [line("s1", "S-1", "Scanner", { screentype: "serial", quantity: 3 })],
    attributes: { s1: grade },
    multiline: {
      s1: {
        base: { Serial: entry(9, "Serial", "serial number", { behaviour: "SN***", options: "", def: "" }) },
        segments: {},
      },
    },
    serials: { s1: ["SN003", "SN002", "SN001"] },
    note: "Shelf 2",
  },
};
