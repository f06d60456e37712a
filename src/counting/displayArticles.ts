import { ActionTypes, type LiteralActionType } from "../core/actionTypes";
import type { Services } from "../core/services";
import type { AppDispatch, AppThunk, RootState } from "../core/store";
import type { ObjectDatabase } from "../db/dao";
import { getSnapshotArrayFromProxy } from "../db/proxy";
import type { ArticleRecord, SnapRecord } from "../db/types";
import type { IdGenerator } from "../platform/ids";
import { articleCopy, normalizeAttributes } from "./lines";
import { getArticles, getLocation, getSettings } from "./selectors";
import type { AddArticlePayload, AttributeEntry, CountedArticle } from "./types";

/** A snapshot line, or several lines of one multiline article merged into one. */
export interface SnapshotRecord extends Omit<SnapRecord, "lineAttributes"> {
  /** One JSON text for a single line; one text per merged line for a merged record. */
  lineAttributes: string | string[];
  partialQuantity: number[];
  merged?: true;
}

export type ArticlesByCode = ReadonlyMap<string, ArticleRecord>;

export interface DisplayFlags {
  displayQuantity: boolean;
  displayAttribute: boolean;
}

const hasMultiline = (article: ArticleRecord | undefined) => (article?.attributesMultiline.length ?? 0) > 0;

/**
 * Lines of one multiline article become one record (its segments or serials); lines of ordinary
 * articles stay lines of their own, however often their code repeats.
 */
export function mergeArticles(lines: readonly SnapRecord[], articles: ArticlesByCode): SnapshotRecord[] {
  const byCode = new Map<string, SnapRecord[]>();
  for (const line of lines) byCode.set(line.code, [...(byCode.get(line.code) ?? []), line]);
  const merges = (code: string) => hasMultiline(articles.get(code)) && (byCode.get(code)?.length ?? 0) > 1;

  const single = lines
    .filter((line) => !merges(line.code))
    .map((line): SnapshotRecord => ({ ...line, partialQuantity: [line.quantity] }));
  const merged = [...byCode.entries()]
    .filter(([code]) => merges(code))
    .map(([, group]): SnapshotRecord => {
      const quantities = group.map((line) => line.quantity);
      return {
        ...group[group.length - 1],
        quantity: quantities.reduce((sum, quantity) => sum + quantity, 0),
        partialQuantity: quantities,
        lineAttributes: group.map((line) => line.lineAttributes),
        merged: true,
      };
    });
  return [...single, ...merged];
}

type ValueMap = Record<string, unknown>;

/** Snapshot texts come from another system: anything but a list of maps reads as no values. */
function parseMaps(text: unknown): ValueMap[] {
  try {
    const parsed: unknown = typeof text === "string" ? JSON.parse(text) : text;
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (map): map is ValueMap => typeof map === "object" && map !== null && !Array.isArray(map),
    );
  } catch {
    return [];
  }
}

function valueMapsOf(record: SnapshotRecord): ValueMap[] {
  if (Array.isArray(record.lineAttributes))
    return record.lineAttributes.map((text) => parseMaps(text)[0] ?? {});
  return parseMaps(record.lineAttributes);
}

const skipped = (record: SnapshotRecord, article: ArticleRecord | undefined): article is undefined =>
  record.code === "" || !article || record.isRecount?.toLowerCase() === "no";

/**
 * Display articles for the records, in their order; a record that is skipped (no code, unknown
 * article, marked "no" for recount) gives `undefined` in its place.
 */
export function normalizeArticles(
  records: readonly SnapshotRecord[],
  { displayQuantity, displayAttribute }: DisplayFlags,
  locationType: string | undefined,
  { articles, ids }: { articles: ArticlesByCode; ids: IdGenerator },
): Array<CountedArticle | undefined> {
  return records.map((record) => {
    const found = articles.get(record.code);
    if (skipped(record, found)) return undefined;
    const line = { ...articleCopy(found), uid: ids.next(), timestamp: 0 };
    const lineAttributes = displayAttribute ? valueMapsOf(record) : [];
    if (displayQuantity && typeof record.quantity === "number" && Number.isFinite(record.quantity)) {
      return { ...line, quantity: record.quantity, lineAttributes, partialQuantity: record.partialQuantity };
    }
    if (hasMultiline(found)) {
      return { ...line, quantity: "", lineAttributes, partialQuantity: record.partialQuantity };
    }
    return { ...line, quantity: locationType === "LPN" ? 1 : "", lineAttributes };
  });
}

/** A copy of the definition holding the previous value, when the previous line had one. */
function filledCopy(entry: AttributeEntry, values: ValueMap, pricesAsNumbers: boolean): AttributeEntry {
  if (!Object.hasOwn(values, entry.name)) return { ...entry };
  const value = values[entry.name] as AttributeEntry["value"];
  const price = Number.parseFloat(String(value));
  if (pricesAsNumbers && entry.type === "price" && Number.isFinite(price)) return { ...entry, value: price };
  return { ...entry, value };
}

/**
 * As a new line's payload, with the previous result's values winning over the defaults, and for
 * a multiline article one filled copy of its definitions per previous line (`base`), keyed by
 * position.
 */
export function normalizeDisplayAttributes(
  article: CountedArticle,
  now: number,
  offset = 0,
): AddArticlePayload {
  const payload = normalizeAttributes(article, now, offset);
  const maps = article.lineAttributes ?? [];
  const first = maps[0] ?? {};
  const attributes = Object.fromEntries(
    Object.entries(payload.attributes).map(([name, entry]) => [name, filledCopy(entry, first, false)]),
  );
  if (maps.length === 0 || article.attributesMultiline.length === 0) return { ...payload, attributes };
  const base = maps.map((values) =>
    Object.fromEntries(
      article.attributesMultiline.map((entry, position) => [position, filledCopy(entry, values, true)]),
    ),
  );
  return { ...payload, attributes, base };
}

/**
 * A previous segment's quantity. A merged record has one per line; a single line whose values
 * hold several maps has one quantity for them all, which the first segment takes, leaving the
 * others for the counter to fill rather than counting it again for each.
 */
function segmentQuantity(article: CountedArticle, position: number): number | string {
  const { partialQuantity } = article;
  if (partialQuantity && partialQuantity.length > 0) return partialQuantity[position] ?? "";
  return position === 0 ? article.quantity : "";
}

/** The serials the previous lines listed; a map without the serial attribute lists none. */
function previousSerials(article: CountedArticle): string[] {
  const { attributesMultiline: definitions } = article;
  const name = (definitions.find((entry) => entry.type === "serial number") ?? definitions[0])?.name ?? "";
  return (article.lineAttributes ?? [])
    .map((values) => values[name])
    .filter((value) => (typeof value === "string" && value !== "") || typeof value === "number")
    .map(String);
}

/** The previous segments or serials of a multiline line, as far as the round shows them. */
export function addMultilineSegments(
  { article, attributesMultiline, base }: AddArticlePayload,
  { displayAttribute, displayQuantity }: DisplayFlags,
  dispatch: AppDispatch,
  { ids, now }: { ids: IdGenerator; now: number },
): void {
  if (article.attributesMultiline.length === 0) return;
  const isSerial = article.screentype === "serial";
  const addSegment = (segmentBase: Record<string, AttributeEntry>, quantity: number | string) =>
    dispatch({
      type: "ADD_CUSTOM_MULTI_SEGMENT" satisfies LiteralActionType,
      payload: { id: ids.next(), articleUid: article.uid, timestamp: now, base: segmentBase, quantity },
    });

  if (displayAttribute && isSerial) {
    for (const serial of previousSerials(article)) {
      dispatch({ type: ActionTypes.ADD_SERIAL_NUMBER, payload: { articleUid: article.uid, serial } });
    }
    return;
  }
  if (displayAttribute) {
    const filled = (base ?? []).filter((entry) => Object.keys(entry).length > 0);
    filled.forEach((entry, position) => {
      addSegment(entry, displayQuantity ? segmentQuantity(article, position) : "");
    });
    return;
  }
  if (!displayQuantity) return;
  if (isSerial) {
    dispatch({
      type: ActionTypes.CHANGE_ARTICLE_QUANTITY,
      payload: { articleUid: article.uid, quantity: article.quantity, timestamp: now },
    });
    return;
  }
  // The template with its defaults, as every new block starts.
  for (const quantity of article.partialQuantity ?? []) addSegment(attributesMultiline, quantity);
}

interface Prepared {
  lines: SnapRecord[];
  records: SnapshotRecord[];
  articles: ArticlesByCode;
  flags: DisplayFlags;
  locationType: string | undefined;
}

const isEmptyLocation = (state: RootState) => Object.keys(getArticles(state)[0]).length === 0;

/** The current location's snapshot, merged; nothing while the location already holds lines. */
async function prepare(state: RootState, db: ObjectDatabase): Promise<Prepared | undefined> {
  const [round, locationType, location] = getLocation(state);
  if (!isEmptyLocation(state) || !location) return undefined;
  const lines = getSnapshotArrayFromProxy((await db.getLocationSnapshot(location))?.snapshot);
  if (lines.length === 0) return undefined;
  const found = (await db.getArticleByCodeList([...new Set(lines.map((line) => line.code))])) ?? [];
  const articles = new Map(found.map((article) => [article.code, article]));
  const [roundSettings] = getSettings(state);
  const settings = roundSettings[round ?? ""] ?? {};
  const flags = {
    displayQuantity: settings.displayQuantity === true,
    displayAttribute: settings.displayAttribute === true,
  };
  return { lines, records: mergeArticles(lines, articles), articles, flags, locationType };
}

/**
 * Adds the display articles as lines with their segments or serials. The lookups took time: a code
 * scanned meanwhile made the location non-empty, and then nothing is added.
 */
function addDisplayArticles(
  { records, articles, flags, locationType }: Prepared,
  dispatch: AppDispatch,
  getState: () => RootState,
  { ids, clock }: Pick<Services, "ids" | "clock">,
): void {
  if (!isEmptyLocation(getState())) return;
  const now = clock.now();
  const lines = normalizeArticles(records, flags, locationType, { articles, ids }).filter(
    (line): line is CountedArticle => line !== undefined,
  );
  lines.forEach((line, offset) => {
    const payload = flags.displayAttribute
      ? normalizeDisplayAttributes(line, now, offset)
      : normalizeAttributes(line, now, offset);
    dispatch({ type: ActionTypes.ADD_ARTICLE, payload });
    addMultilineSegments(payload, flags, dispatch, { ids, now });
  });
}

/** Pre-fills an empty location whose previous result is one record. */
export const initializeDisplayArticle = (): AppThunk => async (dispatch, getState, services) => {
  const prepared = await prepare(getState(), services.db);
  if (!prepared || prepared.lines[0].code === "" || prepared.records.length !== 1) return;
  addDisplayArticles(prepared, dispatch, getState, services);
};

/** Pre-fills an empty location whose previous result is two records or more, the last on top. */
export const initializeDisplayArticleMulti = (): AppThunk => async (dispatch, getState, services) => {
  const prepared = await prepare(getState(), services.db);
  if (!prepared || prepared.records.length < 2) return;
  addDisplayArticles(prepared, dispatch, getState, services);
};
