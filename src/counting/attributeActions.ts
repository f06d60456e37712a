import { type Action, ActionTypes, type LiteralActionType } from "../core/actionTypes";
import type { AppThunk } from "../core/store";
import { applyBehaviorMask } from "../db/mask";
import { translate } from "../i18n/translate";
import type { AttributeEntry, CountedArticle } from "./types";

type Line = Pick<CountedArticle, "uid">;

export const changeAttributeValue = (
  value: AttributeEntry["value"],
  article: Line,
  name: string,
): Action<"CHANGE_ATTRIBUTE_VALUE"> => ({
  type: ActionTypes.CHANGE_ATTRIBUTE_VALUE,
  payload: { article, name, value },
});

export const validateAttribute = (article: Line, name: string): Action<"MAKE_VALID_ATTRIBUTE"> => ({
  type: "MAKE_VALID_ATTRIBUTE" satisfies LiteralActionType,
  payload: { article, name },
});

export const invalidateAttribute = (article: Line, name: string): Action<"INVALIDATE_ATTRIBUTE"> => ({
  type: "INVALIDATE_ATTRIBUTE" satisfies LiteralActionType,
  payload: { article, name },
});

/**
 * Stores a typed or scanned free-text value, normalised by its behaviour mask when it fits. A value
 * that breaks the mask is kept as typed, so the counter can correct it, and an alert names the
 * attribute; its "OK" calls `onInvalid`. Resolves true when the value may stay. The value is stored
 * before the promise settles.
 */
export const applyFreeTextMask =
  (
    value: string,
    article: Line,
    name: string,
    behaviour?: string | null,
    onInvalid?: () => void,
  ): AppThunk<Promise<boolean>> =>
  async (dispatch, getState, { dialogs }) => {
    const mask = behaviour ?? getState().attributes[article.uid]?.[name]?.behaviour;
    if (!value) return true;
    const masked = applyBehaviorMask(value, mask);
    const valid = masked !== "";
    dispatch(changeAttributeValue(valid ? masked : value, article, name));
    if (!valid) {
      dialogs.alert(
        translate("Pages.ScanArticles.Invalid_Input_Title") + name,
        "",
        [{ text: translate("Pages.ScanArticles.OK"), onPress: onInvalid }],
        { cancelable: false },
      );
    }
    return valid;
  };
