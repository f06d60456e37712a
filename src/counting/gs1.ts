/** What a GS1 element string tells the count; `unknown` keeps the elements no rule here reads. */
export interface Gs1Fields {
  /** GTIN-14 of the item (AI 01), or of the items inside a logistic unit (AI 02). */
  gtin: string;
  batch?: string;
  /** Expiry date as YYYY-MM-DD. */
  expiry?: string;
  serial?: string;
  /** Items counted (AI 30 or 37). */
  count?: number;
  netWeightKg?: number;
  unknown: Array<[ai: string, value: string]>;
}

const GROUP_SEPARATOR = "\x1d";

// Symbology identifiers a scanner puts in front of GS1-128, GS1 DataMatrix and GS1 QR codes.
const GS1_SYMBOLOGY = /^\](C1|d2|Q3)/;

// GS1's predefined lengths: elements of these prefixes are never followed by a separator, so the
// length is the only way to find where the next one starts.
const FIXED_VALUE_LENGTH: Record<string, number> = {
  "00": 18,
  "01": 14,
  "02": 14,
  "03": 14,
  "04": 16,
  "11": 6,
  "12": 6,
  "13": 6,
  "14": 6,
  "15": 6,
  "16": 6,
  "17": 6,
  "18": 6,
  "19": 6,
  "20": 2,
  "31": 6,
  "32": 6,
  "33": 6,
  "34": 6,
  "35": 6,
  "36": 6,
  "41": 13,
};

// The length of an identifier follows from its first two digits; the rest are two digits long.
const THREE_DIGIT_PREFIXES = new Set(["23", "24", "25", "40", "41", "42", "71"]);
const FOUR_DIGIT_PREFIXES = new Set([
  "31",
  "32",
  "33",
  "34",
  "35",
  "36",
  "39",
  "43",
  "70",
  "72",
  "80",
  "81",
  "82",
]);

function identifierLength(prefix: string): number {
  if (FOUR_DIGIT_PREFIXES.has(prefix)) return 4;
  return THREE_DIGIT_PREFIXES.has(prefix) ? 3 : 2;
}

const PRINTABLE = /^[\x21-\x7e]+$/;

/** The identifiers read here, each giving its field, or undefined when the value breaks its format. */
type Reader = (value: string, ai: string) => Partial<Gs1Fields> | undefined;

const readers: Array<[RegExp, Reader]> = [
  [/^0[12]$/, (value) => (isGtin(value) ? { gtin: value } : undefined)],
  [/^10$/, (value) => (textUpTo(20, value) ? { batch: value } : undefined)],
  [/^21$/, (value) => (textUpTo(20, value) ? { serial: value } : undefined)],
  [/^17$/, (value) => whenDefined(expiryDate(value), (expiry) => ({ expiry }))],
  [/^(30|37)$/, (value) => (/^\d{1,8}$/.test(value) ? { count: Number(value) } : undefined)],
  [
    /^310[0-5]$/,
    (value, ai) => (/^\d{6}$/.test(value) ? { netWeightKg: Number(value) / 10 ** Number(ai[3]) } : undefined),
  ],
];

const whenDefined = <T, R>(value: T | undefined, map: (value: T) => R) =>
  value === undefined ? undefined : map(value);

const textUpTo = (max: number, value: string) => value.length <= max && PRINTABLE.test(value);

/** GTIN-14 with its check digit: weights 3 and 1 alternate from the digit before the check digit. */
export function isGtin(value: string): boolean {
  if (!/^\d{14}$/.test(value)) return false;
  const digits = [...value].map(Number);
  const sum = digits.slice(0, 13).reduce((total, digit, i) => total + digit * (i % 2 === 0 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === digits[13];
}

/**
 * YYMMDD as YYYY-MM-DD; day 00 stands for the last day of the month. The century is always 20xx:
 * the goods counted carry dates of this century only.
 */
function expiryDate(value: string): string | undefined {
  const match = /^(\d\d)(\d\d)(\d\d)$/.exec(value);
  if (!match) return undefined;
  const year = 2000 + Number(match[1]);
  const month = Number(match[2]);
  if (month < 1 || month > 12) return undefined;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const day = Number(match[3]) === 0 ? lastDay : Number(match[3]);
  if (day > lastDay) return undefined;
  return `${year}-${match[2]}-${String(day).padStart(2, "0")}`;
}

type Element = [ai: string, value: string];

/** "(01)…(10)…": the brackets mark every identifier, so no length table is needed. */
function bracketedElements(text: string): Element[] | undefined {
  const elements: Element[] = [];
  const element = /\((\d{2,4})\)([^()]*)/y;
  let match = element.exec(text);
  while (match) {
    elements.push([match[1], match[2]]);
    if (element.lastIndex === text.length) return elements;
    match = element.exec(text);
  }
  return undefined;
}

/** Elements as encoded: fixed-length values run on, the others end at a group separator. */
function encodedElements(text: string): Element[] | undefined {
  const elements: Element[] = [];
  let position = text.startsWith(GROUP_SEPARATOR) ? 1 : 0;
  while (position < text.length) {
    const prefix = text.slice(position, position + 2);
    const ai = text.slice(position, position + identifierLength(prefix));
    if (!/^\d+$/.test(ai) || ai.length < identifierLength(prefix)) return undefined;
    const start = position + ai.length;
    const fixed = FIXED_VALUE_LENGTH[prefix];
    const separator = text.indexOf(GROUP_SEPARATOR, start);
    const end = fixed !== undefined ? start + fixed : separator === -1 ? text.length : separator;
    if (end > text.length) return undefined;
    elements.push([ai, text.slice(start, end)]);
    position = text[end] === GROUP_SEPARATOR ? end + 1 : end;
  }
  return elements;
}

/**
 * Reads a GS1 element string as scanners deliver it: with or without a symbology identifier,
 * encoded with group separators, or in its bracketed human-readable form. Undefined for anything
 * that is no well-formed GS1 string holding a GTIN. Without an identifier or brackets only a string
 * that opens with a GTIN counts, so a plain EAN or an article number is never read as GS1.
 */
export function parseGs1(scanned: string): Gs1Fields | undefined {
  const symbology = GS1_SYMBOLOGY.exec(scanned);
  const text = symbology ? scanned.slice(symbology[0].length) : scanned;
  const bracketed = text.startsWith("(");
  const opensWithGtin = /^0[12]/.test(text.startsWith(GROUP_SEPARATOR) ? text.slice(1) : text);
  if (!symbology && !bracketed && !opensWithGtin) return undefined;
  const elements = bracketed ? bracketedElements(text) : encodedElements(text);
  if (!elements) return undefined;
  let fields: Gs1Fields = { gtin: "", unknown: [] };
  for (const [ai, value] of elements) {
    if (value === "") return undefined;
    const reader = readers.find(([pattern]) => pattern.test(ai))?.[1];
    if (!reader) {
      fields.unknown.push([ai, value]);
      continue;
    }
    const read = reader(value, ai);
    if (!read) return undefined;
    // An item GTIN (01) and a contained-items GTIN (02) in one string: the first one names the article.
    fields = { ...fields, ...read, gtin: fields.gtin || (read.gtin ?? "") };
  }
  return fields.gtin ? fields : undefined;
}

/** The codes a GTIN may be stored under: as scanned, then as EAN-13 and as UPC-A. */
export function gtinForms(gtin: string): string[] {
  const forms = [gtin];
  if (gtin.startsWith("0")) forms.push(gtin.slice(1));
  if (gtin.startsWith("00")) forms.push(gtin.slice(2));
  return forms;
}
