import {
  attributeList,
  codeText,
  decimal,
  FieldProblem,
  lineAttributes,
  wholeNumber,
  yesNo,
} from "./fieldReaders";

/** What a cell is read against besides its text. */
export interface RowContext {
  /** Of the row among the file's rows, from 1. */
  position: number;
  dateFormat: string;
  /** How many rounds the count's settings define. */
  rounds: number;
}

interface ColumnRule {
  read?: (text: string, context: RowContext) => unknown;
  required?: boolean;
  /** The value of an empty or absent cell; null when not given. */
  fallback?: (context: RowContext) => unknown;
}

export type ColumnRules = Record<string, ColumnRule>;

const code = (text: string) => codeText(text);
const optionalCode: ColumnRule = { read: code };
const emptyText: ColumnRule = { fallback: () => "" };
const numbered = (prefix: string): ColumnRule => ({ fallback: ({ position }) => `${prefix}${position}` });
const attributes: ColumnRule = {
  read: (text, { dateFormat }) => attributeList(text, dateFormat),
  fallback: () => [],
};

function round(text: string, { rounds }: RowContext): string {
  const number = Number(text.trim());
  if (!Number.isInteger(number) || number < 1 || number > rounds) {
    throw new FieldProblem(
      `round "${text}" is not defined by the count's settings, which have ${rounds === 1 ? "round 1" : `rounds 1 to ${rounds}`}`,
    );
  }
  return String(number);
}

// Columns are the members of the records the app downloads, in their order there, so a stored
// record reads like the download it becomes.
export const ARTICLE_COLUMNS: ColumnRules = {
  id: numbered("A"),
  code: { read: code, required: true },
  description: { required: true },
  altcode1: optionalCode,
  altcode2: optionalCode,
  altcode3: optionalCode,
  category1: {},
  category2: {},
  category3: {},
  screentype: { fallback: () => "standard" },
  qtyFormat: {},
  behaviour: {},
  attributes,
  attributesMultiline: attributes,
  family: {},
  uom: emptyText,
  value: emptyText,
  quantity: { read: wholeNumber },
};

export const LOCATION_COLUMNS: ColumnRules = {
  area: emptyText,
  behaviour: {},
  countplan: emptyText,
  equipment: emptyText,
  id: numbered("L"),
  location: { read: code, required: true },
  locationAlt: optionalCode,
  locationCheck: emptyText,
  round: { read: round, fallback: () => "1" },
  // The file's order is the walking order unless the file says otherwise.
  sequence: { read: wholeNumber, fallback: ({ position }) => position },
  type: { fallback: () => "Standard" },
  warehouse: { read: code, fallback: () => "" },
  zone: emptyText,
};

export const USER_COLUMNS: ColumnRules = {
  username: { read: code, required: true },
  password: { required: true },
  role: { required: true },
  languageCode: {},
  id: numbered("U"),
};

/** One row per line of a location's previous result. */
export const SNAPSHOT_COLUMNS: ColumnRules = {
  location: { read: code, required: true },
  id: numbered("S"),
  article: { read: wholeNumber },
  code: { read: code, required: true },
  altcode1: optionalCode,
  altcode2: optionalCode,
  altcode3: optionalCode,
  lineAttributes: { read: lineAttributes, fallback: () => [] },
  quantity: { read: (text) => decimal(text), required: true },
  isRecount: { read: yesNo },
};

/** Book quantities, which may be below zero where the books are wrong. */
export const EXPECTED_COLUMNS: ColumnRules = {
  location: { read: code, required: true },
  code: { read: code, required: true },
  quantity: { read: (text) => decimal(text, { negative: true }), required: true },
};
