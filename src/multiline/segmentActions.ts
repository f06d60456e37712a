import { type Action, ActionTypes, type LiteralActionType } from "../core/actionTypes";
import type { AppThunk } from "../core/store";
import { parseQuantity } from "../counting";
import { translate } from "../i18n/translate";
import type { AddSegmentPayload, SavedSegment, SegmentRecord } from "./types";

/** A new segment from the line's template; in a license-plate location every block counts one. */
export const addMultilineSegment =
  (articleUid: string): AppThunk<string> =>
  (dispatch, getState, { ids, clock }) => {
    const payload: AddSegmentPayload = {
      id: ids.next(),
      articleUid,
      timestamp: clock.now(),
      quantity: getState().count.currentLocation.type === "LPN" ? 1 : "",
    };
    dispatch({ type: "ADD_MULTI_SEGMENT" satisfies LiteralActionType, payload });
    return payload.id;
  };

export const validAttribute = (
  articleUid: string,
  id: string,
  invalidAttributeName: string,
): Action<"MAKE_VALID_MULTI_SEGMENT"> => ({
  type: "MAKE_VALID_MULTI_SEGMENT" satisfies LiteralActionType,
  payload: { id, articleUid, invalidAttributeName },
});

export const invalidAttribute = (
  articleUid: string,
  id: string,
  invalidAttributeName: string,
): Action<"INVALIDATE_MULTI_SEGMENT"> => ({
  type: "INVALIDATE_MULTI_SEGMENT" satisfies LiteralActionType,
  payload: { id, articleUid, invalidAttributeName },
});

export const saveMultilineSegment = (
  segment: SavedSegment,
  id: string,
  articleUid: string,
): Action<"SAVE_MULTILINE_SEGMENT"> => ({
  type: "SAVE_MULTILINE_SEGMENT" satisfies LiteralActionType,
  payload: { segment, id, articleUid },
});

/**
 * The line's quantity as the sum of its stored segments: the empty text without segments, so a
 * line whose last block went cannot be closed as counted. Every part is rounded before it is added
 * and the sum once more, which keeps 0.1 + 0.2 at "0.3".
 */
export function segmentsQuantity(segments: Record<string, SegmentRecord> | undefined): string {
  const list = Object.values(segments ?? {});
  if (list.length === 0) return "";
  const total = list.reduce((sum, segment) => sum + parseQuantity(segment.quantity), 0);
  return String(parseQuantity(total));
}

/** Without a timestamp: the line keeps its place in the article list. */
export const changeMultiArticleQuantity =
  (articleUid: string): AppThunk<void> =>
  (dispatch, getState) => {
    const quantity = segmentsQuantity(getState().attributesMultiline[articleUid]?.segments);
    dispatch({ type: ActionTypes.CHANGE_ARTICLE_QUANTITY, payload: { articleUid, quantity } });
  };

/** Asks first: a block holds values that were typed or scanned one by one. */
export const removeMultilineSegment =
  (articleUid: string, id: string, onRemoved?: () => void): AppThunk<void> =>
  (dispatch, _getState, { dialogs }) => {
    const remove = () => {
      dispatch({ type: "REMOVE_MULTI_SEGMENT" satisfies LiteralActionType, payload: { id, articleUid } });
      dispatch(changeMultiArticleQuantity(articleUid));
      onRemoved?.();
    };
    dialogs.alert(
      translate("Pages.MultilineScreen.Remove_Segment_Warning_Title"),
      translate("Pages.MultilineScreen.Remove_Segment_Warning_Body"),
      [
        { text: "Ok", style: "destructive", onPress: remove },
        // Unstyled, so that it is the button Enter (a scanner's last key) presses.
        { text: translate("Pages.MultilineScreen.Cancel") },
      ],
      { cancelable: false },
    );
  };
