/*
 * Shows the app version and the count ID of the session's user, without anything to change.
 */
import { useSelector } from "react-redux";
import { appVersion } from "../core/config";
import type { RootState } from "../core/store";
import { useLanguage } from "../i18n/LanguageProvider";
import { SettingsCard } from "./SettingsCard";

export function InformationCard() {
  const { translate } = useLanguage();
  // `user` can be null or still an empty record; either way `count` comes out undefined and the
  // line shows its label with nothing after it.
  const countID = useSelector((state: RootState) => state.auth.user?.count ?? "");
  return (
    <SettingsCard title={translate("Pages.Settings.Information")}>
      <p className="settings-line">
        {translate("Pages.Settings.App_Version")}
        {appVersion}
      </p>
      <p className="settings-line">
        {translate("Pages.Settings.Count_ID")}
        {countID}
      </p>
    </SettingsCard>
  );
}
