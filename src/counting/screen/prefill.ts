import type { AppThunk } from "../../core/store";
import { initializeDisplayArticle, initializeDisplayArticleMulti } from "../actions";

/**
 * The round decides whether a location starts from its previous result; a recount of differences
 * always does. The single-record initialiser goes first, and each acts only on an empty location,
 * so at most one of them adds lines.
 */
export const prefillFromPreviousResult =
  (recountOnly: boolean): AppThunk =>
  async (dispatch, getState) => {
    const { round } = getState().count.currentLocation;
    const roundSettings = getState().settings.roundSettings[round ?? ""] ?? {};
    if (roundSettings.displayArticle === true || recountOnly) await dispatch(initializeDisplayArticle());
    if (roundSettings.displayArticleMulti === true || recountOnly)
      await dispatch(initializeDisplayArticleMulti());
  };
