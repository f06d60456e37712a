import { ActionTypes } from "../core/actionTypes";
import type { AppDispatch, AppThunk, RootState } from "../core/store";
import type { ObjectDatabase } from "../db/dao";
import type { ArticleRecord } from "../db/types";
import type { TranslationKey } from "../i18n/keys";
import { translate } from "../i18n/translate";
import type { IdGenerator } from "../platform/ids";
import { articleCopy, findRecentArticle, isLine, normalizeAttributes } from "./lines";
import { addNewArticle } from "./newArticle";
import { parseQuantity } from "./quantity";
import { cleanScannedCode } from "./scanCode";
import { ScanFeedback } from "./scanFeedback";
import { inScanOrder } from "./scanOrder";
import type { CountedArticle } from "./types";

/** Asks the counting screen to open the article search with `query`: the code matched several articles. */
export interface ArticleSearchRequest {
  query: string;
}

/** The code's lookup failed: the code is to be kept for the counter to scan it again. */
export interface UnreadCode {
  unread: string;
}

export type ScanOutcome = ArticleSearchRequest | UnreadCode | undefined;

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
): void {
  if (!allowNew) {
    feedback.warning(
      translate("Pages.ScanArticles.Article_Not_Found_Title"),
      translate("Pages.ScanArticles.Article_Not_Found_Body"),
    );
    return;
  }
  feedback.warning(
    translate("Pages.ScanArticles.New_Article_Found_Title"),
    translate("Pages.ScanArticles.New_Article_Found_Body"),
    [
      { text: translate("Pages.ScanArticles.No"), onPress: () => feedback.conditionalFocus() },
      {
        text: translate("Pages.ScanArticles.Yes"),
        onPress: () => {
          void dispatch(inScanOrder(addNewArticle(code)));
          feedback.conditionalFocus();
        },
      },
    ],
  );
}

/** The line a further scan of `code` is about, if any. */
function existingLine(state: RootState, code: string, continuousScan: boolean): CountedArticle | undefined {
  if (continuousScan) return Object.values(state.articles).find((line) => line.code === code);
  const found = findRecentArticle(code, state.articles);
  return isLine(found) ? found : undefined;
}

/**
 * Counts one matched article: a new line, or with continuous scanning one more on the line the
 * article already has. Reads the lines afresh, since the lookup before it took time.
 */
function countMatch(
  match: ArticleRecord,
  continuousScan: boolean,
  feedback: ScanFeedback,
  {
    dispatch,
    getState,
    now,
    ids,
  }: { dispatch: AppDispatch; getState: () => RootState; now: number; ids: IdGenerator },
): void {
  const state = getState();
  const article = articleCopy(match);
  const isMultiline = article.attributesMultiline.length > 0;
  const isLicensePlate = state.count.currentLocation.type === "LPN";
  const existing = existingLine(state, article.code, continuousScan);
  if (existing && isLicensePlate) {
    feedback.warning(
      "License Plate Location",
      `You already have one license plate for code: ${article.code}`,
    );
    return;
  }
  if (existing && continuousScan && !isMultiline) {
    const quantity = Math.trunc(parseQuantity(existing.quantity)) + 1;
    dispatch({
      type: ActionTypes.CHANGE_ARTICLE_QUANTITY,
      payload: { articleUid: existing.uid, quantity, timestamp: now },
    });
    return;
  }
  const countsOne = !isMultiline && (continuousScan || isLicensePlate);
  const line: CountedArticle = { ...article, uid: ids.next(), quantity: countsOne ? 1 : "", timestamp: now };
  if (!continuousScan) {
    line.stack = 1 + Object.values(state.articles).filter((other) => other.code === article.code).length;
  }
  dispatch({ type: ActionTypes.ADD_ARTICLE, payload: normalizeAttributes(line, now) });
}

export interface ScanOptions {
  /**
   * The code is the own code of an article the counter chose in the article search. Such a code
   * may match several articles again (it is another article's alternative code, say); the chosen
   * article is then the one whose code it is, since asking again would lead back to the search.
   */
  chosen?: boolean;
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
 * Resolves a scanned or typed code and adds or updates a line. Resolves with a search request when
 * the code matches several articles, with the code when its lookup failed (the counter is told to
 * scan it again), and with nothing otherwise. Codes from every source should go through
 * `enqueueScan`, which keeps them in arrival order.
 */
export const addArticleToList =
  (received: string, focus: () => void, options: ScanOptions = {}): AppThunk<Promise<ScanOutcome>> =>
  async (dispatch, getState, { db, dialogs, sound, clock, ids }) => {
    const { settings } = getState().settings;
    const continuousScan = settings.continuousScan === true;
    const feedback = new ScanFeedback(dialogs, continuousScan, focus);
    const cleaned = cleanScannedCode(received, settings.articleBehaviour);
    if ("ignored" in cleaned) return undefined;
    if ("refused" in cleaned) {
      const [title, body] = REFUSALS[cleaned.refused];
      feedback.warning(translate(title), translate(body));
      return undefined;
    }
    const found = await lookUp(db, cleaned.code, settings.casesensitive === true);
    if (found === undefined) {
      sound.playBeep();
      feedback.warning(UNREAD_TITLE, unreadBody(cleaned.code));
      return { unread: received };
    }
    const matches = resolvedMatches(found, cleaned.code, options);
    if (matches.length > 1) return { query: cleaned.code };
    if (matches.length === 0) {
      sound.playBeep();
      reportUnknownCode(cleaned.code, settings.newarticleentry === true, feedback, dispatch);
      return undefined;
    }
    countMatch(matches[0], continuousScan, feedback, { dispatch, getState, now: clock.now(), ids });
    return undefined;
  };
