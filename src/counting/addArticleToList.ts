import { ActionTypes } from "../core/actionTypes";
import type { AppDispatch, AppThunk, RootState } from "../core/store";
import type { ObjectDatabase } from "../db/dao";
import type { ArticleRecord } from "../db/types";
import type { TranslationKey } from "../i18n/keys";
import { translate } from "../i18n/translate";
import type { IdGenerator } from "../platform/ids";
import { type Gs1Fields, gtinForms, parseGs1 } from "./gs1";
import { articleCopy, findRecentArticle, isLine, normalizeAttributes } from "./lines";
import { addNewArticle } from "./newArticle";
import { parseQuantity } from "./quantity";
import { cleanScannedCode } from "./scanCode";
import { ScanFeedback } from "./scanFeedback";
import { logScan } from "./scanLog";
import { inScanOrder } from "./scanOrder";
import type { CountedArticle, ScanChange } from "./types";

/** Asks the counting screen to open the article search with `query`: the code matched several articles. */
export interface ArticleSearchRequest {
  query: string;
}

/** The code's lookup failed: the code is to be kept for the counter to scan it again. */
export interface UnreadCode {
  unread: string;
}

export type ScanOutcome = ArticleSearchRequest | UnreadCode | undefined;

/**
 * Puts what a GS1 code told beyond its GTIN (batch, expiry, serial) into the line it was counted
 * on, and resolves with the serial it listed, if any. Handed in by the caller: the segments and
 * serial lists belong to the multiline entries.
 */
export type Gs1Completion = (articleUid: string, fields: Gs1Fields) => AppThunk<string | undefined>;

/** What a scan did, for the location's scan log. */
type ScanResult = { change: ScanChange } | { refusal: string };

export const UNREAD_TITLE = "Article could not be read";
export const unreadBody = (code: string) => `The article ${code} could not be read. Please scan it again.`;

const REFUSALS: Record<"tooLong" | "invalidInput", [TranslationKey, TranslationKey]> = {
  tooLong: ["Pages.ScanArticles.Article_Max_Limit_Title", "Pages.ScanArticles.Article_Max_Limit_Body"],
  invalidInput: [
    "Pages.ScanArticles.Invalid_Article_Input_Title",
    "Pages.ScanArticles.Invalid_Article_Input_Body",
  ],
};

function reportUnknownCode(
  code: string,
  allowNew: boolean,
  feedback: ScanFeedback,
  dispatch: AppDispatch,
): string {
  if (!allowNew) {
    const title = translate("Pages.ScanArticles.Article_Not_Found_Title");
    feedback.warning(title, translate("Pages.ScanArticles.Article_Not_Found_Body"));
    return title;
  }
  const title = translate("Pages.ScanArticles.New_Article_Found_Title");
  feedback.warning(title, translate("Pages.ScanArticles.New_Article_Found_Body"), [
    { text: translate("Pages.ScanArticles.No"), onPress: () => feedback.conditionalFocus() },
    {
      text: translate("Pages.ScanArticles.Yes"),
      onPress: () => {
        void dispatch(inScanOrder(addNewArticle(code)));
        feedback.conditionalFocus();
      },
    },
  ]);
  return title;
}

/** The line a further scan of `code` is about, if any. */
function existingLine(state: RootState, code: string, continuousScan: boolean): CountedArticle | undefined {
  if (continuousScan) return Object.values(state.articles).find((line) => line.code === code);
  const found = findRecentArticle(code, state.articles);
  return isLine(found) ? found : undefined;
}

interface CountContext {
  dispatch: AppDispatch;
  getState: () => RootState;
  now: number;
  ids: IdGenerator;
}

/** What a GS1 code adds to counting its article: its fields, and who files batch, expiry and serial. */
interface Gs1Scan {
  fields: Gs1Fields;
  complete?: Gs1Completion;
}

/**
 * Counts one matched article: a new line, or with continuous scanning one more on the line the
 * article already has. Reads the lines afresh, since the lookup before it took time. A GS1 count
 * (AI 30/37) takes the place of the one piece; a GS1 serial joins the list of the line the serial
 * article already has.
 */
function countMatch(
  match: ArticleRecord,
  continuousScan: boolean,
  feedback: ScanFeedback,
  { dispatch, getState, now, ids }: CountContext,
  gs1?: Gs1Scan,
): ScanResult {
  const state = getState();
  const article = articleCopy(match);
  const isMultiline = article.attributesMultiline.length > 0;
  const isLicensePlate = state.count.currentLocation.type === "LPN";
  const existing = existingLine(state, article.code, continuousScan);
  if (existing && isLicensePlate) {
    const title = "License Plate Location";
    feedback.warning(title, `You already have one license plate for code: ${article.code}`);
    return { refusal: title };
  }
  const pieces = gs1?.fields.count;
  if (existing && continuousScan && !isMultiline) {
    const quantity = Math.trunc(parseQuantity(existing.quantity)) + (pieces ?? 1);
    dispatch({
      type: ActionTypes.CHANGE_ARTICLE_QUANTITY,
      payload: { articleUid: existing.uid, quantity, timestamp: now },
    });
    return { change: { kind: "raised", articleUid: existing.uid, from: existing.quantity, to: quantity } };
  }
  const serialLine = gs1?.fields.serial !== undefined && article.screentype === "serial";
  const listedOn = serialLine
    ? Object.values(state.articles).find((other) => other.code === article.code)
    : undefined;
  if (listedOn) {
    const serial = gs1?.complete && dispatch(gs1.complete(listedOn.uid, gs1.fields));
    if (serial === undefined) return { refusal: translate("Pages.ScanArticles.Scan_Serial_Not_Added") };
    const to = getState().articles[listedOn.uid]?.quantity ?? "";
    return {
      change: { kind: "serialListed", articleUid: listedOn.uid, serial, from: listedOn.quantity, to },
    };
  }
  const countsOne = !isMultiline && (continuousScan || isLicensePlate);
  const quantity = isMultiline ? "" : (pieces ?? (countsOne ? 1 : ""));
  const line: CountedArticle = { ...article, uid: ids.next(), quantity, timestamp: now };
  if (!continuousScan) {
    line.stack = 1 + Object.values(state.articles).filter((other) => other.code === article.code).length;
  }
  dispatch({ type: ActionTypes.ADD_ARTICLE, payload: normalizeAttributes(line, now) });
  if (isMultiline && gs1?.complete) dispatch(gs1.complete(line.uid, gs1.fields));
  return { change: { kind: "added", articleUid: line.uid } };
}

export interface ScanOptions {
  /**
   * The code is the own code of an article the counter chose in the article search. Such a code
   * may match several articles again (it is another article's alternative code, say); the chosen
   * article is then the one whose code it is, since asking again would lead back to the search.
   */
  chosen?: boolean;
  completeGs1?: Gs1Completion;
}

/** The matches a code stands for: with `chosen`, several narrow to the article whose own code it is. */
function resolvedMatches(matches: ArticleRecord[], code: string, { chosen }: ScanOptions): ArticleRecord[] {
  if (!chosen || matches.length < 2) return matches;
  const own = matches.filter((match) => match.code === code);
  return own.length === 1 ? own : matches;
}

/**
 * Looks the code up; undefined when the database failed or did not answer, which says nothing
 * about whether the article exists.
 */
async function lookUp(db: ObjectDatabase, code: string, caseSensitive: boolean) {
  try {
    return await db.getScanArticle(code, caseSensitive);
  } catch {
    return undefined;
  }
}

/**
 * The GTIN's lookup in the forms articles are stored under: the first form that finds anything
 * decides. An empty list when no form finds an article.
 */
async function lookUpGtin(db: ObjectDatabase, gtin: string, caseSensitive: boolean) {
  for (const form of gtinForms(gtin)) {
    const matches = await lookUp(db, form, caseSensitive);
    if (matches === undefined || matches.length > 0) return { form, matches };
  }
  return { form: gtin, matches: [] };
}

/**
 * Resolves a scanned or typed code and adds or updates a line. Resolves with a search request when
 * the code matches several articles, with the code when its lookup failed (the counter is told to
 * scan it again), and with nothing otherwise. Codes from every source should go through
 * `enqueueScan`, which keeps them in arrival order.
 *
 * A code that finds no article as scanned (or that is refused as too long or unfit for the mask)
 * is read as a GS1 element string, and its GTIN looked up; only a code that yields nothing there
 * either gets the refusal or the not-found answer, which offers a GS1 string's GTIN as the new
 * article's code.
 */
export const addArticleToList =
  (received: string, focus: () => void, options: ScanOptions = {}): AppThunk<Promise<ScanOutcome>> =>
  async (dispatch, getState, { db, dialogs, sound, clock, ids }) => {
    const { settings } = getState().settings;
    const continuousScan = settings.continuousScan === true;
    const caseSensitive = settings.casesensitive === true;
    const feedback = new ScanFeedback(dialogs, continuousScan, focus);
    const cleaned = cleanScannedCode(received, settings.articleBehaviour);
    if ("ignored" in cleaned) return undefined;
    const log = (result: ScanResult) =>
      dispatch(
        logScan({
          id: ids.next(),
          code: "code" in cleaned ? cleaned.code : received,
          time: clock.now(),
          ...result,
        }),
      );
    const found = "code" in cleaned ? await lookUp(db, cleaned.code, caseSensitive) : [];
    const asScanned = found && "code" in cleaned ? resolvedMatches(found, cleaned.code, options) : found;
    const gs1 = asScanned?.length === 0 ? parseGs1(received, clock.now()) : undefined;
    const { form, matches } = gs1
      ? await lookUpGtin(db, gs1.gtin, caseSensitive)
      : { form: "code" in cleaned ? cleaned.code : "", matches: asScanned };
    if (matches === undefined) {
      sound.playBeep();
      // The code waits in the barcode field to be scanned again: the focus goes there, wherever
      // the scan came from (a quantity field, say).
      feedback.warning(UNREAD_TITLE, unreadBody(form), [{ text: "OK", onPress: focus }]);
      log({ refusal: UNREAD_TITLE });
      return { unread: received };
    }
    if (matches.length > 1) {
      log({ refusal: translate("Pages.ScanArticles.Scan_Several_Matches") });
      return { query: form };
    }
    if (matches.length === 1) {
      const scan = gs1 && { fields: gs1, complete: options.completeGs1 };
      const context = { dispatch, getState, now: clock.now(), ids };
      log(countMatch(matches[0], continuousScan, feedback, context, scan));
      return undefined;
    }
    const notFound = (code: string) => {
      sound.playBeep();
      log({ refusal: reportUnknownCode(code, settings.newarticleentry === true, feedback, dispatch) });
      return undefined;
    };
    // A GS1 string names its article by the GTIN alone (the rest describes this one item), so its
    // length or the count's mask do not refuse it.
    if (gs1) return notFound(gs1.gtin);
    // Every refusal sounds (and vibrates): a counter looking at the shelf must not miss one.
    if ("refused" in cleaned) {
      const [title, body] = REFUSALS[cleaned.refused];
      sound.playBeep();
      feedback.warning(translate(title), translate(body));
      log({ refusal: translate(title) });
      return undefined;
    }
    return notFound(cleaned.code);
  };
