/*
 * Keeps the counted lines in one record keyed by uid, newest first. The reducer hands each action
 * to a small helper that builds a new record, or returns the given one when there is nothing to
 * change. The two module declarations merge this slice and its payloads into the shared types,
 * which is what types `action.payload` in each case.
 */
import { type Action, ActionTypes } from "../core/actionTypes";
import { withoutKey } from "../core/keyedRecords";
import type { AddArticlePayload, ArticlesState, ChangeQuantityPayload, CountedArticle } from "./types";

declare module "../core/actionTypes" {
  interface ActionPayloads {
    ADD_ARTICLE: AddArticlePayload;
    DELETE_ARTICLE: Pick<CountedArticle, "uid">;
    CHANGE_ARTICLE_QUANTITY: ChangeQuantityPayload;
  }
}

declare module "../core/store" {
  interface Slices {
    articles: ArticlesState;
  }
}

export const INITIAL_ARTICLE: ArticlesState = Object.freeze({});

/** The newest line goes first: several screens and the result builder read that order. */
function addFirst(state: ArticlesState, article: CountedArticle): ArticlesState {
  // The old entry must be dropped first: the spread comes second, so a line re-added under the
  // same uid would otherwise be overwritten by its earlier version.
  return { [article.uid]: article, ...withoutKey(state, article.uid) };
}

function changeQuantity(state: ArticlesState, { articleUid, quantity, timestamp }: ChangeQuantityPayload) {
  if (!Object.hasOwn(state, articleUid)) return state;
  const line = state[articleUid];
  // A missing or 0 timestamp keeps the line's own: 900 replaces 100, while 0 leaves 200. The
  // quantity is stored as given, even "". Overwriting an existing key leaves its place in the
  // order.
  return { ...state, [articleUid]: { ...line, quantity, timestamp: timestamp || line.timestamp } };
}

export function articlesReducer(state: ArticlesState = INITIAL_ARTICLE, action: Action): ArticlesState {
  switch (action.type) {
    case ActionTypes.ADD_ARTICLE:
      return addFirst(state, action.payload.article);
    case ActionTypes.DELETE_ARTICLE:
      return withoutKey(state, action.payload.uid);
    case ActionTypes.CHANGE_ARTICLE_QUANTITY:
      return changeQuantity(state, action.payload);
    case ActionTypes.CLOSE_LOCATION:
      return INITIAL_ARTICLE;
    default:
      return state;
  }
}
