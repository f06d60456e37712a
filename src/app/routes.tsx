/*
 * Builds the navigation tree of the app: a switch between the login screen and a drawer, whose
 * entries are single screens or stacks of related screens. The tree starts at Login, and the
 * drawer, once entered, starts at Loading. The inner parts are created first because each outer
 * navigator takes them as its routes.
 */
import { ScanArticlesScreen } from "../counting/screen/ScanArticlesScreen";
import { DashboardScreenComponent as DashboardScreen } from "../dashboard/DashboardScreenComponent";
import { FetchDataScreen } from "../download/FetchDataScreen";
import { PerformCountScreen } from "../locations/PerformCountScreen";
import { fileGs1Fields } from "../multiline";
import { SegmentScreen as BatchScreen } from "../multiline/segments/SegmentScreen";
import { SerialScreen } from "../multiline/serial/SerialScreen";
import { ArticleQueryScreen } from "../search";
import { LoginScreen } from "../session/LoginScreen";
import { SettingsScreenComponent as SettingsScreen } from "../settings/SettingsScreenComponent";
import { SyncGateScreen } from "../sync/SyncGateScreen";
import { SyncScreenComponent } from "../sync/SyncScreenComponent";
import { createDrawer, createStack, createSwitch, type ScreenProps } from "../ui/navigation";
import { LoadingScreen } from "./menu/LoadingScreen";
import { SideMenu } from "./menu/SideMenu";

/** The counting screen files the serial, batch and expiry of a GS1 code on the multiline lines. */
function ScanArticles(props: ScreenProps) {
  // The prop comes after the spread, so a completeGs1 among the screen props cannot replace it.
  return <ScanArticlesScreen {...props} completeGs1={fileGs1Fields} />;
}

/**
 * One settings screen is registered under a different name in each stack and once more in the
 * drawer itself. The batch screen is likewise both a step of the counting stack and a drawer
 * entry.
 */
const drawer = createDrawer(
  {
    Loading: LoadingScreen,
    PerformCount: createStack({
      PerformCount: PerformCountScreen,
      ScanArticles,
      ArticleSettings: SettingsScreen,
      Batch: BatchScreen,
      ArticleQuery: ArticleQueryScreen,
      Serial: SerialScreen,
    }),
    SyncStack: createStack({
      SyncGate: SyncGateScreen,
      Sync: SyncScreenComponent,
      SyncSettings: SettingsScreen,
    }),
    FetchData: createStack({ FetchData: FetchDataScreen, FetchDataSettings: SettingsScreen }),
    Batch: BatchScreen,
    Dashboard: createStack({ Dashboard: DashboardScreen, DashboardSettings: SettingsScreen }),
    Settings: SettingsScreen,
  },
  { initialRouteName: "Loading", content: SideMenu },
);

export const routeTree = createSwitch({ Login: LoginScreen, Drawer: drawer }, { initialRouteName: "Login" });
