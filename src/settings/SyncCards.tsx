/*
 * Two settings cards that steer the synchronisation by dispatching actions. The switch card takes
 * both its title and its single button from blockSync in the store and keeps no copy, so a press
 * shows only once the store has changed. The restart card reads no state.
 */
import { useDispatch, useSelector } from "react-redux";
import type { AppDispatch, RootState } from "../core/store";
import { useLanguage } from "../i18n/LanguageProvider";
import { disableSynch, enableSynch, restartSynch } from "../sync";
import { ActionButton } from "../ui/controls";
import { SettingsCard, settingsButton } from "./SettingsCard";

/** Disables or enables the sending of results; its title says which state is in force. */
export function SyncSwitchCard() {
  const dispatch = useDispatch<AppDispatch>();
  const { translate } = useLanguage();
  const blockSync = useSelector((state: RootState) => state.networkWrapper.blockSync);
  // The two texts are joined as they stand, so the space between them has to come from the
  // translations: blocked reads "Synchronization disabled".
  const title =
    translate("Pages.Settings.Synchronization_switch") +
    translate(
      blockSync
        ? "Pages.Settings.Synchronization_switch_disabled"
        : "Pages.Settings.Synchronization_switch_enabled",
    );
  return (
    <SettingsCard title={title}>
      {blockSync ? (
        <ActionButton style={settingsButton} onPress={() => dispatch(enableSynch())}>
          {translate("Pages.Settings.Synchronization_enable")}
        </ActionButton>
      ) : (
        <ActionButton style={settingsButton} onPress={() => dispatch(disableSynch())}>
          {translate("Pages.Settings.Synchronization_disable")}
        </ActionButton>
      )}
    </SettingsCard>
  );
}

/**
 * A restart also lifts a block: with blockSync true before the press it is false afterwards, and
 * the switch card goes back to its enabled title.
 */
export function RestartSyncCard() {
  const dispatch = useDispatch<AppDispatch>();
  const { translate } = useLanguage();
  return (
    <SettingsCard title={translate("Pages.Settings.Synchronization_restart")}>
      <ActionButton style={settingsButton} onPress={() => dispatch(restartSynch())}>
        {translate("Pages.Settings.Synchronization_restart_button")}
      </ActionButton>
    </SettingsCard>
  );
}
