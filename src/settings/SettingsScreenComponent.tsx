/*
 * Lays out the settings screen: a header with a back button above a column of cards. The cards are
 * rendered without props, except that the language card is given the function that carries out a
 * change.
 */
import { useLanguage } from "../i18n/LanguageProvider";
import { ScreenHeader } from "../styles/ScreenHeader";
import { containers } from "../styles/styles";
import type { ScreenProps } from "../ui/navigation";
import { ContrastCard } from "./ContrastCard";
import { InformationCard } from "./InformationCard";
import { LanguageCard } from "./LanguageCard";
import { ScannerCard } from "./ScannerCard";
import { RestartSyncCard, SyncSwitchCard } from "./SyncCards";
import { useChangeLanguage } from "./useChangeLanguage";
import "./settings.css";

/** Language, synchronisation and information, one card each; opened from the side menu of every section. */
export function SettingsScreenComponent({ navigation }: ScreenProps) {
  const { translate } = useLanguage();
  // The hook needs this screen's navigation because a language change ends by returning to the
  // screen the settings were opened from, after a delay.
  const changeLanguage = useChangeLanguage(navigation);
  return (
    <div className="settings-screen">
      <ScreenHeader name={translate("Pages.Settings.Header")} navigation={navigation} hasBackButton />
      <main style={containers.settings}>
        <LanguageCard onChange={changeLanguage} />
        <SyncSwitchCard />
        <RestartSyncCard />
        <ContrastCard />
        <ScannerCard />
        <InformationCard />
      </main>
    </div>
  );
}
