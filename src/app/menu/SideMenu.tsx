/*
 * Draws the drawer's content: the count's details, the settings entry, the logout button and the
 * app version. The active route decides what is shown and where the settings entry leads: on
 * Loading the menu shrinks to the logout button, elsewhere the route is looked up in
 * `SETTINGS_BY_SECTION` and the entry found goes to the navigation. User and locations are read
 * from the store, so the header follows their changes.
 */
import { Settings as Gear } from "lucide-react";
import { useSelector } from "react-redux";
import { appVersion } from "../../core/config";
import type { RootState } from "../../core/store";
import { useLanguage } from "../../i18n/LanguageProvider";
import { LogoutButton } from "../../session";
import { colors } from "../../styles/colors";
import { percentageOf } from "../../styles/metrics";
import { useColour } from "../../styles/readableColours";
import type { DrawerContentProps } from "../../ui/navigation";
import "../../styles/menuEntry.css";
import { MenuHeader } from "./MenuHeader";
import "./menu.css";

/** Which settings route each drawer section opens, and where that screen returns to. */
const SETTINGS_BY_SECTION: Record<string, { route: string; callbackRoute: string }> = {
  FetchData: { route: "FetchDataSettings", callbackRoute: "FetchData" },
  Dashboard: { route: "DashboardSettings", callbackRoute: "Dashboard" },
  SyncStack: { route: "SyncSettings", callbackRoute: "Sync" },
  PerformCount: { route: "ArticleSettings", callbackRoute: "PerformCount" },
};

export function SideMenu({ navigation, activeRouteName }: DrawerContentProps) {
  const { translate } = useLanguage();
  const user = useSelector((state: RootState) => state.auth.user);
  const locations = useSelector((state: RootState) => state.count.locations);
  // Scales with the width but never falls below 16 pixels.
  const textSize = Math.max(16, percentageOf("width", 0.03));
  const colour = useColour();

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and the active route can change while the menu is mounted.
  if (activeRouteName === "Loading") {
    return (
      <nav className="side-menu" style={{ background: colour(colors.navbar_blue) }} aria-label="Menu">
        <LogoutButton variant="menu" />
        <div style={{ height: percentageOf("height", 0.5) }} />
      </nav>
    );
  }

  const openSettings = () => {
    // A section without an entry, such as Batch, yields undefined and the click does nothing. The
    // return route need not equal the section: SyncStack opens SyncSettings, which gets Sync as
    // its callback.
    const target = SETTINGS_BY_SECTION[activeRouteName];
    if (target) navigation.navigate(target.route, { callbackRoute: target.callbackRoute });
  };

  return (
    <nav
      className="side-menu"
      style={{ background: colour(colors.navbar_blue), fontSize: textSize }}
      aria-label="Menu"
    >
      <MenuHeader user={user} locations={locations} />
      <button type="button" className="menu-entry menu-entry-light" onClick={openSettings}>
        <Gear aria-hidden size={22} />
        <span>{translate("Pages.Nav_Menu.Settings")}</span>
      </button>
      <LogoutButton variant="menu" />
      <div className="side-menu-version">
        {translate("Pages.Login.Version")}
        {appVersion}
      </div>
    </nav>
  );
}
