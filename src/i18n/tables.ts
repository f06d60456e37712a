import { en } from "./en";
import type { LanguageTable } from "./keys";

export const LANGUAGE_CODES = ["en", "fr", "de", "es", "no", "nl"] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(code);
}

// English is the start language and the fallback, so it ships with the app; the others are
// separate chunks fetched only when chosen.
const loaders: Record<LanguageCode, () => Promise<LanguageTable>> = {
  en: async () => en,
  fr: () => import("./fr").then((table) => table.fr),
  de: () => import("./de").then((table) => table.de),
  es: () => import("./es").then((table) => table.es),
  no: () => import("./no").then((table) => table.no),
  nl: () => import("./nl").then((table) => table.nl),
};

export function loadTable(code: LanguageCode): Promise<LanguageTable> {
  return loaders[code]();
}
