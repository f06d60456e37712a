/*
 * Renders the download page and supplies the two handlers its card calls: one starts the download,
 * the other moves on to counting. Both read the store at the moment of the press, through
 * `useStore` instead of a selector, so they decide on current state without subscribing the screen
 * to it. An invalid token diverts either handler to the relogin dialog, and while that dialog is
 * open the card is taken off the page.
 */
import { useDispatch, useStore } from "react-redux";
import { useServices } from "../core/ServicesContext";
import type { AppDispatch, RootState } from "../core/store";
import { useLanguage } from "../i18n/LanguageProvider";
import { useStayAwake } from "../platform/KeepAwakeContext";
import { ReloginDialog, useReloginDialog } from "../session";
import { colors } from "../styles/colors";
import { ScreenHeader } from "../styles/ScreenHeader";
import { type ScreenProps, useIsFocused } from "../ui/navigation";
import { fetchAllData } from "./actions";
import { DownloadCard } from "./DownloadCard";
import { ForceSyncButton } from "./ForceSyncButton";
import { useFetchScreenRules } from "./useFetchScreenRules";
import "./fetchDataScreen.css";

/** Where a counter lands after login: downloads the count and keeps the send queue draining. */
export function FetchDataScreen({ navigation }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const { api, dialogs } = useServices();
  const { translate } = useLanguage();
  const loginModal = useReloginDialog();

  // The focus is passed as an argument because a hook may not be called conditionally.
  useStayAwake(useIsFocused());
  useFetchScreenRules(navigation);

  async function startDownload() {
    const { auth, networkWrapper } = store.getState();
    if (!auth.isTokenValid) return loginModal.open();
    // The network check runs only when the stored flag says offline, so an outdated flag alone
    // cannot block a download.
    if (networkWrapper.isConnected || (await api.checkNetwork())) return dispatch(fetchAllData());
    dialogs.alert(
      translate("Pages.FetchData.No_Internet_Warning_Title"),
      translate("Pages.FetchData.No_Internet_Warning_Body"),
    );
  }

  function goToCount() {
    const { auth, count } = store.getState();
    if (!auth.isTokenValid) return loginModal.open();
    // `== null` matches undefined as well as null, so the reset below is reached only with a
    // location to count.
    if (count.nextLocation == null) return navigation.navigate("SyncGate", { navigate: true });
    // A counting screen left on top of the location screen must not come back with it.
    navigation.reset("PerformCount");
  }

  return (
    <main className="fetch-data-screen" style={{ backgroundColor: colors.light_gray }}>
      <ScreenHeader
        name={translate("Pages.FetchData.Header")}
        navigation={navigation}
        userAction={<ForceSyncButton />}
      />
      {!loginModal.openLoginModal && <DownloadCard onStartDownload={startDownload} onGoToCount={goToCount} />}
      <ReloginDialog
        openLoginModal={loginModal.openLoginModal}
        close={loginModal.close}
        navigation={navigation}
      />
    </main>
  );
}
