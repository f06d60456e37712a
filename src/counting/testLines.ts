/*
 * Builders for the tests' counted lines, attribute entries and the action that adds a line. The
 * first two start from complete defaults and let the caller override single fields; the third
 * wraps a line and its attribute maps in the action's shape.
 */
import { type Action, ActionTypes } from "../core/actionTypes";
import type { AttributeEntry, CountedArticle } from "./types";

/** Small counted lines and attribute entries for tests. */
export function countedLine(uid: string, fields: Partial<CountedArticle> = {}): CountedArticle {
  // `fields` is spread last, so it wins over the defaults, even over `uid`; id and code are still
  // built from the `uid` argument unless overridden too.
  return {
    id: `article-${uid}`,
    code: `CODE-${uid}`,
    description: "Bolt M6",
    screentype: "standard",
    attributes: [],
    attributesMultiline: [],
    uom: "pcs",
    value: "",
    uid,
    quantity: 1,
    timestamp: 1_000,
    ...fields,
  };
}

export function attribute(id: number, name: string, fields: Partial<AttributeEntry> = {}): AttributeEntry {
  return { id, type: "free text", name, value: "", options: "", behaviour: "", def: "", ...fields };
}

export function addArticle(
  article: CountedArticle,
  attributes: Record<string, AttributeEntry> = {},
  attributesMultiline: Record<string, AttributeEntry> = {},
): Action<"ADD_ARTICLE"> {
  return { type: ActionTypes.ADD_ARTICLE, payload: { article, attributes, attributesMultiline } };
}
