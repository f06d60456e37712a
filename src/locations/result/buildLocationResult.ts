/*
 * Turns the counted state of one location into the records that make up its result. Articles are
 * expanded one by one into contents, a quantity with its attributes; the flattened list is then
 * numbered and joined with the location, the times and the article's own fields. Both builders
 * read the state they are given and change nothing in it, so whatever must be filled in has to be
 * in the state before they run. A location without lines has its own, separate form.
 */
import {
  datePatternOf,
  type EmptyLocationResult,
  type ResultAttribute,
  type ResultLine,
} from "../../api/wire";
import type { RootState } from "../../core/store";
import type { AttributeEntry, CountedArticle } from "../../counting";
import type { MultilineEntry } from "../../multiline";
import { isEntry, longForm, shortForm } from "./attributeRecords";

export interface CountingTimes {
  /** When the counting screen opened, "YYYY-MM-DD HH:mm:ss". */
  start: string;
  /** When the close button was tapped, same pattern. */
  stop: string;
}

export type ResultState = Pick<
  RootState,
  "articles" | "attributes" | "attributesMultiline" | "serialMultiline" | "count" | "settings"
>;

type LineContent = Pick<ResultLine, "quantity" | "attribute">;

/**
 * Null, undefined and {} all count as having no members, so callers can pass optional records
 * without a check of their own.
 */
export const hasMembers = (record: object | undefined | null) => !!record && Object.keys(record).length > 0;

/** A line whose count is split into segments: it has segment definitions and segments. */
export function isSegmented(entry: MultilineEntry): boolean {
  return hasMembers(entry.base) && hasMembers(entry.segments);
}

function serialAttribute(base: Record<string, AttributeEntry> | undefined): Partial<AttributeEntry> {
  // A definition of type "serial number" wins wherever it stands; otherwise the first one is used,
  // and {} leaves the caller's defaults in force.
  const definitions = Object.values(base ?? {});
  return definitions.find((entry) => entry.type === "serial number") ?? definitions[0] ?? {};
}

/** One result line's quantity and attributes per segment, per serial, or for the line itself. */
function contentsOf(state: ResultState, article: CountedArticle, datePattern: string): LineContent[] {
  const own = Object.values(state.attributes[article.uid] ?? {}).map((entry) =>
    shortForm(entry, datePattern),
  );
  const multiline = state.attributesMultiline[article.uid];
  if (multiline && isSegmented(multiline)) {
    // Segments are tried first, so a line that has them never reaches the serial branch. The
    // line's own attributes are repeated in front of those of each segment, and isEntry drops
    // plain members such as quantity.
    return Object.values(multiline.segments).map((segment) => ({
      quantity: segment.quantity,
      attribute: [
        ...own,
        ...Object.values(segment)
          .filter(isEntry)
          .map((entry) => longForm(entry, datePattern)),
      ],
    }));
  }
  const serials = state.serialMultiline[article.uid]?.list ?? [];
  if (article.screentype === "serial" && serials.length > 0) {
    const { name = "", behaviour = "" } = serialAttribute(multiline?.base);
    // Three serials give three result lines of quantity 1; the article's quantity is not read
    // here.
    return serials.map((serial) => {
      const record: ResultAttribute = {
        name,
        type: "serial number",
        value: serial,
        behaviour,
        options: "",
        def: "",
      };
      return { quantity: 1, attribute: [...own, record] };
    });
  }
  // A serial line with an empty list also ends here and keeps its own quantity.
  return [{ quantity: article.quantity, attribute: own }];
}

function locationFields(state: ResultState) {
  const current = state.count.currentLocation;
  return { location: current.location ?? "", warehouse: current.warehouse ?? "" };
}

/** The counted location's result: lines "0", "1", ... across all lines, newest line first. */
export function buildLocationResult(
  state: ResultState,
  { start, stop }: CountingTimes,
): Record<string, ResultLine> {
  const { location, warehouse } = locationFields(state);
  const datePattern = datePatternOf(state.settings.settings.dateFormat);
  // Flattened before numbering: an article with two segments followed by a plain one gives "0",
  // "1" and "2".
  const lines = Object.values(state.articles).flatMap((article) =>
    contentsOf(state, article, datePattern).map(({ quantity, attribute }) => ({
      article,
      quantity,
      attribute,
    })),
  );
  // The note stands on line "0" and is "" on the others, so it is sent once. Without lines the
  // result is {} and holds no note.
  return Object.fromEntries(
    lines.map(({ article, quantity, attribute }, index): [string, ResultLine] => [
      String(index),
      {
        location,
        warehouse,
        article: article.code,
        description: article.description,
        article_note: index === 0 ? state.count.note : "",
        attributesMultiline: [],
        start,
        stop,
        quantity,
        attribute,
      },
    ]),
  );
}

export function emptyLocationResult(
  state: Pick<RootState, "count">,
  { start, stop }: CountingTimes,
): EmptyLocationResult {
  return {
    empty: {
      location: state.count.currentLocation.location ?? "",
      start,
      stop,
      article_note: state.count.note,
    },
  };
}
