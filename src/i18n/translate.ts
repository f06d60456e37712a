import { en } from "./en";
import type { LanguageTable, TranslationKey } from "./keys";
import { isLanguageCode, type LanguageCode, loadTable } from "./tables";

export type Translate = (key: TranslationKey) => string;

let tableInForce: LanguageTable = en;
let localeInForce: LanguageCode = "en";
let cache = new Map<string, string>();
// The language most recently asked for; it differs from the one in force while its table loads.
let wantedLocale: LanguageCode = "en";
let switching: Promise<Translate> = Promise.resolve(translate);
const listeners = new Set<() => void>();

/** The text of `key` in the language in force; a key that table lacks falls back to English, then to the key. */
export function translate(key: TranslationKey): string {
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  const text = lookUp(tableInForce, key) ?? lookUp(en, key) ?? key;
  cache.set(key, text);
  return text;
}

export function getLocale(): LanguageCode {
  return localeInForce;
}

/**
 * Loads the table of `code` and puts it in force. The latest call wins: a table that arrives after a
 * later call is dropped. A code without a table, or one already asked for, changes nothing.
 */
export function setLocale(code: string): Promise<Translate> {
  if (!isLanguageCode(code) || code === wantedLocale) return switching;
  wantedLocale = code;
  switching = loadTable(code).then(
    (table) => {
      if (wantedLocale === code) putInForce(code, table);
      return translate;
    },
    () => {
      // A table that cannot be fetched (offline before its chunk was cached) keeps the current language.
      if (wantedLocale === code) wantedLocale = localeInForce;
      return translate;
    },
  );
  return switching;
}

/** Calls `listener` after every change of the language in force; returns the unsubscribe function. */
export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function putInForce(code: LanguageCode, table: LanguageTable): void {
  cache = new Map();
  tableInForce = table;
  localeInForce = code;
  for (const listener of listeners) listener();
}

function lookUp(table: LanguageTable, key: string): string | undefined {
  const [root, page, name, ...rest] = key.split(".");
  if (root !== "Pages" || rest.length > 0 || !Object.hasOwn(table.Pages, page)) return undefined;
  const texts: Record<string, unknown> = table.Pages[page as keyof LanguageTable["Pages"]];
  const text = Object.hasOwn(texts, name) ? texts[name] : undefined;
  return typeof text === "string" ? text : undefined;
}
