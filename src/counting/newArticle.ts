import { ActionTypes } from "../core/actionTypes";
import type { AppThunk } from "../core/store";
import type { ArticleInput, ArticleRecord } from "../db/types";
import { setArticleCategories } from "../download";
import { articleCopy, normalizeAttributes } from "./lines";

/** The master-data article whose copy becomes a new article, when the count has one. */
export const TEMPLATE_CODE = "UNKNOWN";

function blankArticle(): ArticleRecord {
  return {
    id: "",
    code: "",
    description: "",
    altcode1: "",
    altcode2: "",
    altcode3: "",
    category1: null,
    category2: null,
    category3: null,
    screentype: "",
    qtyFormat: "Decimal",
    behaviour: null,
    attributes: [],
    attributesMultiline: [],
    family: "",
    uom: "",
    value: "",
    quantity: null,
  };
}

/** The record as the database takes it back; its attribute records become open records. */
function asInput(article: ArticleRecord): ArticleInput {
  return {
    ...article,
    attributes: article.attributes.map((attribute) => ({ ...attribute })),
    attributesMultiline: article.attributesMultiline.map((attribute) => ({ ...attribute })),
  };
}

/**
 * Creates an article for an unlisted code from the template, stores it so that later scans of this
 * count find it, and adds a line for it. A failed write is contained by the database: the line is
 * added all the same.
 */
export const addNewArticle =
  (code: string): AppThunk =>
  async (dispatch, getState, { db, ids, clock }) => {
    if (!code) return;
    const template = (await db.getArticleByCode(TEMPLATE_CODE))?.[0] ?? blankArticle();
    const article = { ...articleCopy(template), code };
    await db.addNewArticle(asInput({ ...template, code }));
    await dispatch(setArticleCategories());
    const { settings, count } = getState();
    const countsOne = settings.settings.continuousScan === true || count.currentLocation.type === "LPN";
    const line = { ...article, uid: ids.next(), quantity: countsOne ? 1 : "", timestamp: clock.now() };
    dispatch({ type: ActionTypes.ADD_ARTICLE, payload: normalizeAttributes(line, clock.now()) });
  };
