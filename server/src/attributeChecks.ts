import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import { datePatternOf, isRecord } from "../../src/api/wire";
import { textProblem } from "./resultTexts";

dayjs.extend(customParseFormat);

/** What the count's settings decide about attribute values. */
export interface CountRules {
  datePattern: string;
  priceDecimals: number;
}

// The app's price field always writes two decimals, whatever the currency; a currency with more
// minor digits may have them.
const APP_PRICE_DECIMALS = 2;
// Beyond fifteen digits a price is no longer held exactly as a number.
const MAX_PRICE_DIGITS = 15;
const MAX_PRICE = 10 ** MAX_PRICE_DIGITS - 1;

function currencyDecimals(currencyCode: unknown): number {
  if (typeof currencyCode !== "string" || currencyCode === "") return APP_PRICE_DECIMALS;
  try {
    const { maximumFractionDigits = 0 } = new Intl.NumberFormat("en", {
      style: "currency",
      currency: currencyCode,
    }).resolvedOptions();
    return Math.max(APP_PRICE_DECIMALS, maximumFractionDigits);
  } catch {
    return APP_PRICE_DECIMALS;
  }
}

/** The rules of a count from its stored settings text. */
export function countRules(settingsText: string | undefined): CountRules {
  const settings: unknown = settingsText ? JSON.parse(settingsText) : {};
  const { dateFormat, currencyCode } = isRecord(settings) ? settings : {};
  return { datePattern: datePatternOf(dateFormat), priceDecimals: currencyDecimals(currencyCode) };
}

/** The members an attribute record may have: the short form's three, and the long form's three more. */
const RECORD_MEMBERS = new Set(["name", "type", "value", "behaviour", "options", "def"]);
const DEFINITION_MEMBERS = ["type", "behaviour", "options", "def"] as const;

const isEmpty = (value: unknown) => value === null || value === undefined || value === "";

function isPrice(value: unknown, decimals: number): boolean {
  if (typeof value === "number") {
    return (
      Number.isFinite(value) && value >= 0 && value <= MAX_PRICE && Number(value.toFixed(decimals)) === value
    );
  }
  return (
    typeof value === "string" &&
    new RegExp(`^\\d{1,${MAX_PRICE_DIGITS}}(\\.\\d{1,${decimals}})?$`).test(value)
  );
}

// Strict reading also refuses a day the pattern can hold but the calendar has not (31.02.2027).
const isDate = (value: unknown, pattern: string) =>
  typeof value === "string" && value.length <= 100 && dayjs(value, pattern, true).isValid();

// Toggles hold "Yes" or "No"; a flag travels as "yes" or "no".
const TOGGLE_VALUES = new Set(["Yes", "No", "yes", "no"]);

/** The options of a dropdown as the app offers them; none known when the record carries none. */
const optionsOf = (options: unknown) =>
  typeof options === "string" && options !== "" ? options.split("|") : undefined;

const NOT_AN_OPTION = "must be one of its options";

type ValueRule = (value: unknown, record: Record<string, unknown>, rules: CountRules) => string | undefined;

/** What a value of each kind must be; each kind's value is entered through a field of its own. */
const VALUE_RULES: Record<string, ValueRule> = {
  "free text": (value) => textProblem(value, "value"),
  "serial number": (value) => textProblem(value, "code"),
  price: (value, _record, { priceDecimals }) =>
    isPrice(value, priceDecimals) ? undefined : `must be a price of at most ${priceDecimals} decimals`,
  date: (value, _record, { datePattern }) =>
    isDate(value, datePattern) ? undefined : `must be a date that exists, as ${datePattern}`,
  toggle: (value) => (TOGGLE_VALUES.has(value as string) ? undefined : 'must be "Yes" or "No"'),
  // A record in short form carries no options: the master data's are checked apart.
  dropdown: (value, record) => {
    const options = optionsOf(record.options);
    if (options && !options.includes(value as string)) return NOT_AN_OPTION;
    return textProblem(value, "text");
  },
};

/** A kind the app does not know is carried as the master data gave it: any short scalar. */
function otherValueProblem(value: unknown): string | undefined {
  if (value === null || typeof value === "boolean") return undefined;
  if (typeof value === "number") return Number.isFinite(value) ? undefined : "must be a finite number";
  if (typeof value === "string") return textProblem(value, "text");
  return "may be only a text, a number, yes/no or null";
}

function recordProblem(record: Record<string, unknown>, rules: CountRules): string | undefined {
  const unknown = Object.keys(record).find((member) => !RECORD_MEMBERS.has(member));
  if (unknown !== undefined) return `has an unknown member ${unknown.slice(0, 40)}`;
  for (const member of DEFINITION_MEMBERS) {
    const problem =
      record[member] === null || record[member] === undefined
        ? undefined
        : textProblem(record[member], "text");
    if (problem) return `${member} ${problem}`;
  }
  const rule = typeof record.type === "string" ? VALUE_RULES[record.type] : undefined;
  // The app does not close a location while a value of a kind it knows is missing.
  if (rule && isEmpty(record.value)) return "needs a value";
  const problem = rule ? rule(record.value, record, rules) : otherValueProblem(record.value);
  return problem && `value ${problem}`;
}

const named = (index: number, record: Record<string, unknown>, problem: string) =>
  `attribute ${index} (${String(record.name).slice(0, 40)}) ${problem}`;

/** The problem of the first attribute record that breaks its kind's rule, naming the attribute. */
export function attributeProblem(attributes: unknown[], rules: CountRules): string | undefined {
  for (const [index, record] of attributes.entries()) {
    if (!isRecord(record) || textProblem(record.name, "text")) return `attribute ${index} needs a text name`;
    const problem = recordProblem(record, rules);
    if (problem) return named(index, record, problem);
  }
  return undefined;
}

/** A dropdown's options by attribute name, as an article of the master data defines them. */
export type ArticleOptions = Map<string, string[]>;

/** Whether the line's record left its dropdown's options out, so that only the master data knows them. */
export const needsMasterOptions = (record: unknown) =>
  isRecord(record) && record.type === "dropdown" && optionsOf(record.options) === undefined;

export function dropdownOptionsOf(articleRecord: string): ArticleOptions {
  const article: unknown = JSON.parse(articleRecord);
  const options: ArticleOptions = new Map();
  if (!isRecord(article)) return options;
  for (const list of [article.attributes, article.attributesMultiline]) {
    for (const definition of Array.isArray(list) ? list : []) {
      const choices = isRecord(definition) && definition.type === "dropdown" && optionsOf(definition.options);
      if (choices && typeof definition.name === "string") options.set(definition.name, choices);
    }
  }
  return options;
}

/** The first dropdown of already checked records whose value is none of the master data's options. */
export function masterOptionProblem(
  attributes: Record<string, unknown>[],
  options: ArticleOptions,
): string | undefined {
  for (const [index, record] of attributes.entries()) {
    const choices = needsMasterOptions(record) ? options.get(record.name as string) : undefined;
    if (choices && !choices.includes(record.value as string))
      return named(index, record, `value ${NOT_AN_OPTION}`);
  }
  return undefined;
}
