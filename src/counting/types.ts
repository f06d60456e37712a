import type { WireArticle } from "../api/wire";
/** Text for most kinds; a point in time for a picked date (its ISO text once restored from storage). */
export type AttributeValue = string | number | boolean | Date | null;

/** One attribute of one counted line: a plain copy of the article's attribute definition. */
export interface AttributeEntry {
  id: number;
  type: string;
  name: string;
  value: AttributeValue;
  options?: string | null;
  behaviour?: string | null;
  def?: string | null;
  invalid?: boolean;
}

/** One line of the location's result: a detached copy of a master-data article. */
export interface CountedArticle extends Omit<WireArticle, "attributes" | "attributesMultiline" | "quantity"> {
  attributes: AttributeEntry[];
  attributesMultiline: AttributeEntry[];
  uid: string;
  /** The empty text means the line is not counted yet. */
  quantity: number | string;
  timestamp: number;
  stack?: number;
  lineAttributes?: Array<Record<string, unknown>>;
  partialQuantity?: number[];
}

export interface AddArticlePayload {
  article: CountedArticle;
  attributes: Record<string, AttributeEntry>;
  /** The segment template of the line, keyed by attribute name. */
  attributesMultiline: Record<string, AttributeEntry>;
  /** One filled copy of the multiline attributes per previous-result line. */
  base?: Array<Record<string, AttributeEntry>>;
}

export interface ChangeQuantityPayload {
  articleUid: string;
  quantity: number | string;
  timestamp?: number;
}

/** Names the entry by its line and attribute name. */
export interface AttributeRef {
  article: Pick<CountedArticle, "uid">;
  name: string;
}

export interface ChangeAttributeValuePayload extends AttributeRef {
  value: AttributeEntry["value"];
}

/** Lines keyed by `uid`, newest first. */
export type ArticlesState = Record<string, CountedArticle>;

/** Per line `uid`, its attribute entries keyed by attribute name; lines in the order they were added. */
export type AttributesState = Record<string, Record<string, AttributeEntry>>;
