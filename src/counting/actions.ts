/*
 * Gives callers one place to import the counting operations from, and adds two action creators of
 * its own. These only build plain action objects, so nothing changes until the caller dispatches
 * them.
 */
import { type Action, ActionTypes } from "../core/actionTypes";
import type { CountedArticle } from "./types";

export { type ArticleSearchRequest, addArticleToList, type Gs1Completion } from "./addArticleToList";
export {
  applyFreeTextMask,
  changeAttributeValue,
  invalidateAttribute,
  validateAttribute,
} from "./attributeActions";
export { initializeDisplayArticle, initializeDisplayArticleMulti } from "./displayArticles";
export { enqueueScan } from "./enqueueScan";
export type { Gs1Fields } from "./gs1";
export { addNewArticle } from "./newArticle";
export { parseQuantity, quantitySeparator, quantityToString, validateQuantity } from "./quantity";

/** A typed quantity; without a timestamp the line keeps its place in the list. */
export const changeArticleQuantity = (
  quantity: number | string,
  articleUid: string,
): Action<"CHANGE_ARTICLE_QUANTITY"> => ({
  type: ActionTypes.CHANGE_ARTICLE_QUANTITY,
  payload: { quantity, articleUid },
});

/**
 * Takes the whole line, not just its uid as `changeArticleQuantity` does; the tests expect no
 * attributes of it to remain in the store either.
 */
export const deleteScannedArticle = (article: CountedArticle): Action<"DELETE_ARTICLE"> => ({
  type: ActionTypes.DELETE_ARTICLE,
  payload: article,
});
