/*
 * Lets the counter pick a language and hand over its code with a separate button press. Picking an
 * entry changes local state alone; `onChange` runs from the button, so browsing the list has no
 * effect outside the card. The select works with labels, which are looked up again to find the
 * choice and its code.
 */
import { useState } from "react";
import { useLanguage } from "../i18n/LanguageProvider";
import { ActionButton } from "../ui/controls";
import { LANGUAGE_CHOICES, type LanguageChoice, UNCHOSEN_LANGUAGE } from "./languages";
import { SettingsCard, settingsButton } from "./SettingsCard";

interface LanguageCardProps {
  onChange(code: LanguageChoice["code"]): void;
}

export function LanguageCard({ onChange }: LanguageCardProps) {
  const { translate } = useLanguage();
  // Starts from a fixed entry, not from the language in force, so pressing the button straight
  // away reports "en" even on a French screen.
  const [chosen, setChosen] = useState<LanguageChoice>(UNCHOSEN_LANGUAGE);
  const title = translate("Pages.Settings.Language");
  // False at first, since "English" is not the listed "English - English"; once an entry is picked
  // it turns true and the extra hidden option goes away.
  const listed = LANGUAGE_CHOICES.some((choice) => choice.label === chosen.label);

  return (
    <SettingsCard title={title}>
      <select
        aria-label={title}
        className="settings-language-list"
        value={chosen.label}
        onChange={(event) =>
          setChosen(LANGUAGE_CHOICES.find((choice) => choice.label === event.target.value) ?? chosen)
        }
      >
        {/* The label held before a choice is not one of the six, yet it is what the list shows. */}
        {!listed && (
          <option value={chosen.label} disabled hidden>
            {chosen.label}
          </option>
        )}
        {LANGUAGE_CHOICES.map((choice) => (
          <option key={choice.code} value={choice.label}>
            {choice.label}
          </option>
        ))}
      </select>
      <ActionButton style={settingsButton} onPress={() => onChange(chosen.code)}>
        {translate("Pages.Settings.Change_Button")}
      </ActionButton>
    </SettingsCard>
  );
}
