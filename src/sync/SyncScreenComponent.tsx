import { CloudUpload } from "lucide-react";
import { useCallback, useEffect, useRef } from "react";
import { useDispatch, useSelector } from "react-redux";
import type { AppDispatch, RootState } from "../core/store";
import { useLanguage } from "../i18n/LanguageProvider";
import { useStayAwake } from "../platform/KeepAwakeContext";
import { ReloginDialog, useReloginDialog } from "../session";
import { ScreenHeader } from "../styles/ScreenHeader";
import { buttons } from "../styles/styles";
import { ActionButton } from "../ui/controls/ActionButton";
import { type ScreenProps, useBackHandler, useIsFocused } from "../ui/navigation";
import { enableSynch, syncForceReset } from "./actions";
import { RefusedResults } from "./RefusedResults";
import { SyncCards } from "./SyncCards";
import { useConnectionTest } from "./useConnectionTest";
import "./sync.css";

interface Watched {
  isTokenValid: boolean;
  isConnected: boolean;
  inProgress: boolean;
}

/** Sends every queued result at once and, when nothing is left, leads back to the download screen. */
export function SyncScreenComponent({ navigation }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const { translate } = useLanguage();
  const focused = useIsFocused();
  const isTokenValid = useSelector((state: RootState) => state.auth.isTokenValid);
  const isConnected = useSelector((state: RootState) => state.networkWrapper.isConnected);
  const inProgress = useSelector((state: RootState) => state.networkWrapper.inProgress);
  const blockSync = useSelector((state: RootState) => state.networkWrapper.blockSync);
  const forceSync = useSelector((state: RootState) => state.networkWrapper.forceSync);
  const queueLength = useSelector((state: RootState) => state.networkWrapper.actionQueue.length);
  const relogin = useReloginDialog();
  const test = useConnectionTest(relogin.open);
  const runTest = test.run;

  useStayAwake(focused);
  useBackHandler(() => true);

  useEffect(() => {
    if (!focused) return;
    const timer = setTimeout(runTest, 0);
    return () => clearTimeout(timer);
  }, [focused, runTest]);

  // The dialog's hook opens it when the token is refused and closes it when a login made it valid.
  // While the token is refused nothing is tested; one test per change is enough, since a second
  // one would only find the send of the first in progress.
  const previous = useRef<Watched>({ isTokenValid, isConnected, inProgress });
  useEffect(() => {
    const before = previous.current;
    previous.current = { isTokenValid, isConnected, inProgress };
    if (before.isTokenValid && !isTokenValid) return;
    const tokenBack = !before.isTokenValid && isTokenValid;
    const reachable = !before.isConnected && isConnected;
    const sendEnded = before.inProgress && !inProgress;
    if (reachable || sendEnded || tokenBack) runTest();
  }, [isTokenValid, isConnected, inProgress, runTest]);

  // The stack is left at its gate without `navigate`, so coming back to it does not reopen this screen.
  const backToDownload = useCallback(() => {
    dispatch(syncForceReset());
    navigation.navigate("FetchData");
    navigation.reset("SyncGate");
  }, [dispatch, navigation]);

  return (
    <div className="sync-screen">
      <ScreenHeader
        name={translate("Pages.SyncScreen.Header")}
        navigation={navigation}
        userAction={
          <ActionButton style={buttons.forceSync}>
            <span style={buttons.forceSync_text}>({queueLength})</span>
            <CloudUpload color="#fff" aria-hidden="true" />
          </ActionButton>
        }
      />
      <main>
        <SyncCards
          loading={test.loading}
          knownOnline={isConnected}
          connected={test.isConnected}
          error={test.error}
          queueLength={queueLength}
          inProgress={inProgress}
          blockSync={blockSync}
          forceSync={forceSync}
          onSend={runTest}
          onEnable={() => dispatch(enableSynch())}
          onTestConnection={runTest}
          onBackToDownload={backToDownload}
        />
        <RefusedResults />
      </main>
      <ReloginDialog openLoginModal={relogin.openLoginModal} close={relogin.close} navigation={navigation} />
    </div>
  );
}
