import { createContext, type ReactNode, useContext, useEffect, useMemo, useSyncExternalStore } from "react";
import { useSelector } from "react-redux";
import { type KeyValueStore, LANGUAGE_KEY } from "../platform/kv";
import type { LanguageCode } from "./tables";
import { getLocale, setLocale, subscribeLocale, type Translate, translate } from "./translate";

export interface LanguageContextValue {
  /** The count's configured language: the settings record's `language` in lower case, `en` when unset. */
  language: string;
  /** The language whose table is in force; it changes once a newly chosen table has loaded. */
  locale: LanguageCode;
  translate: Translate;
}

interface StateWithCountSettings {
  settings: { settings?: { language?: unknown } };
}

const LanguageContext = createContext<LanguageContextValue | null>(null);

function configuredLanguage(language: unknown): string {
  return typeof language === "string" && language !== "" ? language.toLowerCase() : "en";
}

async function readStoredLanguage(kv: KeyValueStore): Promise<string> {
  try {
    return (await kv.getItem(LANGUAGE_KEY)) ?? "";
  } catch {
    return "";
  }
}

/**
 * Puts in force the language stored on the device (chosen on the settings screen), else the count's
 * configured one, and redraws the screens below it when the language in force changes.
 */
export function LanguageProvider({ kv, children }: { kv: KeyValueStore; children: ReactNode }) {
  const countSettings = useSelector((state: StateWithCountSettings) => state.settings.settings);
  const language = configuredLanguage(countSettings?.language);
  const locale = useSyncExternalStore(subscribeLocale, getLocale);

  // Keyed on the settings record rather than on its language: choosing on the settings screen the
  // language that the count already has changes no language text, yet a new preference was stored.
  useEffect(() => {
    let superseded = false;
    readStoredLanguage(kv).then((stored) => {
      // setLocale ignores the code already in force or on its way, and codes without a table.
      if (!superseded) setLocale(stored || configuredLanguage(countSettings?.language));
    });
    return () => {
      superseded = true;
    };
  }, [kv, countSettings]);

  const value = useMemo(() => ({ language, locale, translate }), [language, locale]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** The configured language, the language in force and `translate`, for screens below the provider. */
export function useLanguage(): LanguageContextValue {
  const value = useContext(LanguageContext);
  if (value === null) throw new Error("useLanguage needs a LanguageProvider above it");
  return value;
}
