import type { LiteralActionType } from "../core/actionTypes";
import type { AppThunk } from "../core/store";

/**
 * Rebuilds the category groups from every stored article. The grouping runs as one query in the
 * database, so a master data of hundreds of thousands of articles is never read into this thread.
 * When the query fails the groups stay as they were.
 */
export const setArticleCategories =
  (): AppThunk =>
  async (dispatch, _getState, { db }) => {
    const categories = await db.getArticleCategories();
    if (categories === undefined) return;
    dispatch({ type: "SET_ARTICLE_CATEGORIES" satisfies LiteralActionType, payload: { categories } });
  };
