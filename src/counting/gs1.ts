/** What a GS1 element string tells the count; `unknown` keeps the elements no rule here reads. */
export interface Gs1Fields {
  /** GTIN-14 of the item (AI 01), or of the items inside a logistic unit (AI 02). */
  gtin: string;
  batch?: string;
  /** Expiry date as YYYY-MM-DD. */
  expiry?: string;
  serial?: string;
  /** Items counted: AI 30 beside an item's GTIN, AI 37 beside the contained items' GTIN (02). */
  count?: number;
  netWeightKg?: number;
  unknown: Array<[ai: string, value: string]>;
}

const GROUP_SEPARATOR = "\x1d";

// Symbology identifiers of the carriers that hold element strings: GS1-128, GS1 DataMatrix,
// GS1 QR Code, GS1 DataBar (weighed and dated fresh goods) and GS1 DotCode. Other identifiers
// (]d1, ]Q1, ]E0, ...) announce plain data.
const GS1_SYMBOLOGY = /^\](C1|d2|Q3|e0|J1)/;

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

// The length of an identifier follows from its first two digits. A prefix missing here opens no
// identifier at all, so an encoded string holding it cannot be split and is refused.
const IDENTIFIER_LENGTH: Record<string, number> = {
  ...Object.fromEntries(
    [
      "00",
      "01",
      "02",
      "03",
      "04",
      "10",
      "11",
      "12",
      "13",
      "15",
      "16",
      "17",
      "20",
      "21",
      "22",
      "30",
      "37",
    ].map((prefix) => [prefix, 2]),
  ),
  ...Object.fromEntries(
    ["90", "91", "92", "93", "94", "95", "96", "97", "98", "99"].map((prefix) => [prefix, 2]),
  ),
  ...Object.fromEntries(["23", "24", "25", "40", "41", "42", "71"].map((prefix) => [prefix, 3])),
  ...Object.fromEntries(
    ["31", "32", "33", "34", "35", "36", "39", "43", "70", "72", "80", "81", "82"].map((prefix) => [
      prefix,
      4,
    ]),
  ),
};

// GS1's character sets: 82 (most text), 64 (URL-safe base 64, digital signatures) and digits.
const CSET82 = /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]+$/;
const CSET64 = /^[A-Za-z0-9_-]+=*$/;
const DIGITS = /^\d+$/;

interface Format {
  chars: RegExp;
  min: number;
  max: number;
  /** A further rule the value must meet: a check digit, a real date (whose century is known). */
  valid?: (value: string, thisYear: number) => boolean;
}

const digits = (min: number, max = min, valid?: Format["valid"]): Format => ({
  chars: DIGITS,
  min,
  max,
  valid,
});
const text = (max: number): Format => ({ chars: CSET82, min: 1, max });

// The identifiers whose format is checked here: every one that a count meets on goods and
// logistic labels. Others are kept as unknown when their prefix and characters fit.
const FORMATS: Array<[RegExp, Format]> = [
  [/^00$/, digits(18, 18, hasCheckDigit)],
  [/^0[123]$/, digits(14, 14, hasCheckDigit)],
  [/^(10|21|22)$/, text(20)],
  [/^1[1-7]$/, digits(6, 6, (value, thisYear) => dateOf(value, thisYear) !== undefined)],
  [/^20$/, digits(2)],
  [/^235$/, text(28)],
  [/^(240|241|250|251|400|401|403)$/, text(30)],
  [/^(30|37)$/, digits(1, 8)],
  [/^3[1-6]\d[0-5]$/, digits(6)],
  [/^39[02]\d$/, digits(1, 15)],
  [/^39[13]\d$/, digits(4, 18)],
  [/^402$/, digits(17, 17, hasCheckDigit)],
  [/^41[0-7]$/, digits(13, 13, hasCheckDigit)],
  [/^420$/, text(20)],
  [/^7003$/, digits(10)],
  [/^8006$/, digits(18, 18, (value) => hasCheckDigit(value.slice(0, 14)))],
  [/^8030$/, { chars: CSET64, min: 1, max: 90 }],
  [/^90$/, text(30)],
  [/^9[1-9]$/, text(90)],
];

// A value under an identifier no format here names: GS1's widest free text.
const UNKNOWN_FORMAT = text(90);

// Pairs GS1 forbids in one string. The item's own count is AI 30; AI 37 counts the items inside
// a logistic unit, whose GTIN is AI 02, so 01 with 37 would book a carton's count as items.
const EXCLUSIVE: Array<[RegExp, RegExp]> = [
  [/^01$/, /^02$/],
  [/^01$/, /^37$/],
  [/^21$/, /^235$/],
];

// Identifiers that only mean something beside one of the others named.
const REQUIRES: Array<[RegExp, RegExp]> = [
  [/^02$/, /^37$/],
  [/^37$/, /^00$/],
  [/^21$/, /^(01|03|8006)$/],
  [/^250$/, /^21$/],
  [/^392\d$/, /^(30|3[1256]\d\d)$/],
];

function format(ai: string): Format {
  return FORMATS.find(([pattern]) => pattern.test(ai))?.[1] ?? UNKNOWN_FORMAT;
}

function fits([ai, value]: Element, thisYear: number): boolean {
  const { chars, min, max, valid } = format(ai);
  const fixed = FIXED_VALUE_LENGTH[ai.slice(0, 2)];
  if (fixed !== undefined && value.length !== fixed) return false;
  return (
    value.length >= min && value.length <= max && chars.test(value) && (valid?.(value, thisYear) ?? true)
  );
}

/** GS1's check digit: weights 3 and 1 alternate back from the digit before the check digit. */
function hasCheckDigit(value: string): boolean {
  const body = [...value.slice(0, -1)].reverse();
  const sum = body.reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === Number(value.at(-1));
}

/** GTIN-14 with its check digit. */
export function isGtin(value: string): boolean {
  return /^\d{14}$/.test(value) && hasCheckDigit(value);
}

/**
 * YYMMDD as YYYY-MM-DD; day 00 stands for the month's last day. The century is the one that puts
 * the year within 49 years back and 50 ahead of `thisYear` (GS1's rule for six-digit dates).
 */
function dateOf(value: string, thisYear: number): string | undefined {
  const match = /^(\d\d)(\d\d)(\d\d)$/.exec(value);
  if (!match) return undefined;
  const candidate = Math.floor(thisYear / 100) * 100 + Number(match[1]);
  const year =
    candidate - thisYear > 50 ? candidate - 100 : thisYear - candidate > 49 ? candidate + 100 : candidate;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return undefined;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const day = Number(match[3]) === 0 ? lastDay : Number(match[3]);
  if (day > lastDay) return undefined;
  return `${year}-${match[2]}-${String(day).padStart(2, "0")}`;
}

type Element = [ai: string, value: string];

/** "(01)…(10)…": the brackets mark every identifier; its length must still fit its prefix. */
function bracketedElements(text: string): Element[] | undefined {
  const elements: Element[] = [];
  const element = /\((\d{2,4})\)([^()]*)/y;
  let match = element.exec(text);
  while (match) {
    const ai = match[1];
    if (ai.length !== (IDENTIFIER_LENGTH[ai.slice(0, 2)] ?? 2)) return undefined;
    elements.push([ai, match[2]]);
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
    const length = IDENTIFIER_LENGTH[prefix];
    const ai = text.slice(position, position + length);
    if (length === undefined || !DIGITS.test(ai) || ai.length < length) return undefined;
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

/** The element string's rules across elements: one value per identifier, pairs, requisites. */
function obeysPairRules(elements: Element[]): boolean {
  const values = new Map<string, string>();
  for (const [ai, value] of elements) {
    if ((values.get(ai) ?? value) !== value) return false;
    values.set(ai, value);
  }
  const ais = [...values.keys()];
  const has = (pattern: RegExp) => ais.some((ai) => pattern.test(ai));
  // One measure in two decimal placements (3100 and 3102, say) would give two values for it.
  const measures = ais.filter((ai) => /^3[1-6]\d\d$/.test(ai));
  if (measures.some((ai) => measures.some((other) => other.slice(0, 3) === ai.slice(0, 3) && other !== ai))) {
    return false;
  }
  return (
    EXCLUSIVE.every(([one, other]) => !(has(one) && has(other))) &&
    REQUIRES.every(([ai, required]) => !has(ai) || has(required))
  );
}

/** The fields a count reads from an element, or undefined for one it keeps as unknown. */
function fieldOf([ai, value]: Element, thisYear: number): Partial<Gs1Fields> | undefined {
  if (/^0[12]$/.test(ai)) return { gtin: value };
  if (ai === "10") return { batch: value };
  if (ai === "21") return { serial: value };
  if (ai === "17") return { expiry: dateOf(value, thisYear) };
  if (ai === "30" || ai === "37") return { count: Number(value) };
  if (/^310[0-5]$/.test(ai)) return { netWeightKg: Number(value) / 10 ** Number(ai[3]) };
  return undefined;
}

/**
 * Reads a GS1 element string as scanners deliver it: with or without a symbology identifier,
 * encoded with group separators, or in its bracketed human-readable form. Undefined for anything
 * that is no well-formed GS1 string holding a GTIN. Without an identifier or brackets only a string
 * that opens with a GTIN counts, so a plain EAN or an article number is never read as GS1.
 * `now` (milliseconds) sets the century of the dates.
 */
export function parseGs1(scanned: string, now: number = Date.now()): Gs1Fields | undefined {
  const symbology = GS1_SYMBOLOGY.exec(scanned);
  const text = symbology ? scanned.slice(symbology[0].length) : scanned;
  const bracketed = text.startsWith("(");
  const opensWithGtin = /^0[12]/.test(text.startsWith(GROUP_SEPARATOR) ? text.slice(1) : text);
  if (!symbology && !bracketed && !opensWithGtin) return undefined;
  const elements = bracketed ? bracketedElements(text) : encodedElements(text);
  const thisYear = new Date(now).getUTCFullYear();
  if (!elements?.every((element) => fits(element, thisYear)) || !obeysPairRules(elements)) return undefined;
  const fields: Gs1Fields = { gtin: "", unknown: [] };
  const seen = new Set<string>();
  for (const element of elements) {
    if (seen.has(element[0])) continue;
    seen.add(element[0]);
    const read = fieldOf(element, thisYear);
    if (read) Object.assign(fields, read);
    else fields.unknown.push(element);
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
