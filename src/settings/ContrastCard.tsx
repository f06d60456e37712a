/*
 * Offers one button that flips the high-contrast preference. The current value decides both the
 * label and what the next press writes, so the card needs no state of its own: while contrast is
 * on, the button reads as "off" and a press stores false.
 */
import { useLanguage } from "../i18n/LanguageProvider";
import { ActionButton } from "../ui/controls";
import { usePreferences } from "../ui/preferences";
import { SettingsCard, settingsButton } from "./SettingsCard";

/** Darker screen colours for warehouse light; this device keeps the choice across restarts. */
export function ContrastCard() {
  const { translate } = useLanguage();
  const { preferences, changePreferences } = usePreferences();
  const { highContrast } = preferences;
  return (
    <SettingsCard title={translate("Pages.Settings.High_Contrast")}>
      <ActionButton style={settingsButton} onPress={() => changePreferences({ highContrast: !highContrast })}>
        {translate(highContrast ? "Pages.Settings.High_Contrast_Off" : "Pages.Settings.High_Contrast_On")}
      </ActionButton>
    </SettingsCard>
  );
}
