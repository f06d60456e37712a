import type { LanguageCode } from "../i18n/tables";

export interface LanguageChoice {
  /** Shown as it stands in every language, so a counter lost in a foreign table still finds their own. */
  label: string;
  code: LanguageCode;
}

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = [
  { label: "English - English", code: "en" },
  { label: "Deutsch - German", code: "de" },
  { label: "Español - Spanish", code: "es" },
  { label: "Français - French", code: "fr" },
  { label: "Nederlands - Dutch", code: "nl" },
  { label: "Norsk - Norwegian", code: "no" },
];

/** What the screen holds before a label is chosen, whatever language is in force. */
export const UNCHOSEN_LANGUAGE = { label: "English", code: "en" } as const;
