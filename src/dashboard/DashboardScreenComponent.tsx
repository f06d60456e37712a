/*
 * Shows the progress dashboard from what the store holds. `useDashboardRules` supplies the refresh
 * action and is given two callbacks, one to open the login dialog and one to take a reply; the
 * held text is parsed here and passed to the table. The body is chosen in a fixed order: an error
 * first, then waiting, then the table.
 */
import { RefreshCw } from "lucide-react";
import { type ReactNode, useCallback, useMemo, useState } from "react";
import { useSelector } from "react-redux";
import type { DashboardDocument } from "../api/wire";
import type { RootState } from "../core/store";
import { useLanguage } from "../i18n/LanguageProvider";
import { ReloginDialog, useReloginDialog } from "../session";
import { colors } from "../styles/colors";
import { ScreenHeader } from "../styles/ScreenHeader";
import { buttons } from "../styles/styles";
import { ActionButton, ActivityIndicator } from "../ui/controls";
import type { ScreenProps } from "../ui/navigation";
import { DashboardTable } from "./DashboardTable";
import { areaMap, parseDashboard, TOTAL } from "./dashboardDocument";
import { useDashboardRules } from "./useDashboardRules";
import "./dashboard.css";

function RefreshButton({ onPress, large = false }: { onPress(): void; large?: boolean }) {
  return (
    <ActionButton style={buttons.refresh} onPress={onPress} label="Refresh">
      <RefreshCw color="#fff" size={large ? 40 : 24} aria-hidden="true" />
    </ActionButton>
  );
}

/** The count's progress by area and round, as the server last reported it. */
export function DashboardScreenComponent({ navigation }: ScreenProps) {
  const { translate } = useLanguage();
  const loginModal = useReloginDialog();
  const error = useSelector((state: RootState) => state.settings.error);
  const held = useSelector((state: RootState) => state.settings.progressDashboard);
  // Parsed again only when the held text changes, not when another area is selected.
  const document = useMemo(() => parseDashboard(held), [held]);
  const [selected, setSelected] = useState<number | null>(null);
  // Opens the details of the total for a new reply: with North, South and a nameless entry that is
  // position 2. The empty dependency list keeps the callback's identity stable across renders.
  const takeReply = useCallback(
    (reply: DashboardDocument) => setSelected(areaMap(reply).get(TOTAL) ?? null),
    [],
  );
  const { refresh } = useDashboardRules(loginModal.open, takeReply);

  // Built once and placed in both the waiting and the table branch, as a session can expire with
  // or without a dashboard on screen.
  const dialog = (
    <ReloginDialog
      openLoginModal={loginModal.openLoginModal}
      close={loginModal.close}
      navigation={navigation}
    />
  );
  let body: ReactNode;
  // Tested before the document, so an error hides even a dashboard that is still held.
  if (error) {
    body = (
      <div className="dashboard-middle">
        <RefreshButton onPress={refresh} large />
      </div>
    );
  } else if (!document || document.count1.length === 0) {
    // An empty first round has to stop here: the table takes the last entry of that list as the
    // total.
    body = (
      <div className="dashboard-middle">
        <ActivityIndicator color={colors.navbar_blue} size="large" />
        {dialog}
      </div>
    );
  } else {
    body = (
      <>
        <DashboardTable document={document} selected={selected} onSelect={setSelected} />
        {dialog}
      </>
    );
  }

  return (
    <div className="dashboard-screen">
      <ScreenHeader
        name={translate("Pages.Dashboard.Header")}
        navigation={navigation}
        userAction={<RefreshButton onPress={refresh} />}
      />
      {body}
    </div>
  );
}
