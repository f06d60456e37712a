import type { ArticleRecord, AttributeRecord, SnapRecord, StoredLocation, StoredUser } from "./types";

// Column lists in property order; the same lists drive inserts, selects and the JSON imports, so a
// property can only be added in one place.
export const ARTICLE_COLUMNS = [
  "id",
  "code",
  "description",
  "altcode1",
  "altcode2",
  "altcode3",
  "category1",
  "category2",
  "category3",
  "screentype",
  "qtyFormat",
  "behaviour",
  "family",
  "uom",
  "value",
  "quantity",
] as const satisfies readonly (keyof ArticleRecord)[];

export const ATTRIBUTE_COLUMNS = [
  "id",
  "type",
  "name",
  "value",
  "options",
  "behaviour",
  "def",
] as const satisfies readonly (keyof AttributeRecord)[];

export const LOCATION_COLUMNS = [
  "area",
  "behaviour",
  "countplan",
  "equipment",
  "id",
  "location",
  "locationAlt",
  "locationCheck",
  "round",
  "sequence",
  "type",
  "warehouse",
  "zone",
  "hasCompletedCount",
  "hasSynced",
] as const satisfies readonly (keyof StoredLocation)[];

export const LOCATION_BOOLEANS = ["hasCompletedCount", "hasSynced"] as const;

export const SNAP_COLUMNS = [
  "id",
  "article",
  "code",
  "altcode1",
  "altcode2",
  "altcode3",
  "lineAttributes",
  "location",
  "quantity",
  "isRecount",
] as const satisfies readonly (keyof SnapRecord)[];

export const USER_COLUMNS = [
  "count",
  "id",
  "languageCode",
  "role",
  "token",
  "username",
] as const satisfies readonly (keyof StoredUser)[];

export const columnList = (columns: readonly string[], prefix = ""): string =>
  columns.map((column) => prefix + column).join(", ");

export const placeholders = (count: number): string => Array(count).fill("?").join(", ");

/** SQL text of a JSON object with one member per attribute column, read from table alias `t`. */
export const ATTRIBUTE_JSON = `json_object(${ATTRIBUTE_COLUMNS.map((c) => `'${c}', t.${c}`).join(", ")})`;
