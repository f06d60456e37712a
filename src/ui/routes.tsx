/*
 * Builds the tree of routes that navigation moves through, with components that draw only a titled
 * header as its screens. A switch at the root holds either the login or the drawer, and the drawer
 * holds single screens next to stacks with histories of their own. The screen constants must be
 * defined before the tree, because the tree takes their values while the module loads.
 */
import { ScreenHeader } from "../styles/ScreenHeader";
import { createDrawer, createStack, createSwitch, type ScreenProps } from "./navigation";

/** Stands in for a screen that is not built yet: its header shows the route's name. */
function placeholder(title: string) {
  function Placeholder({ navigation }: ScreenProps) {
    return <ScreenHeader name={title} navigation={navigation} />;
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

function SideMenuPlaceholder() {
  return null;
}

// Screens are wired in by replacing their placeholder entry below.
const LoginScreen = placeholder("Login");
const LoadingScreen = placeholder("Loading");
const PerformCountScreen = placeholder("PerformCount");
const ScanArticlesScreen = placeholder("ScanArticles");
/**
 * One component serves five routes, each with its own name, and its header reads "Settings" in all
 * of them.
 */
const SettingsScreen = placeholder("Settings");
const BatchScreen = placeholder("Batch");
const ArticleQueryScreen = placeholder("ArticleQuery");
const SerialScreen = placeholder("Serial");
const SyncGateScreen = placeholder("SyncGate");
const SyncScreenComponent = placeholder("Sync");
const FetchDataScreen = placeholder("FetchData");
const DashboardScreen = placeholder("Dashboard");
const SideMenu = SideMenuPlaceholder;

/**
 * The stacks name no initial route, so the first key of each is where it starts: `SyncStack` opens
 * on `SyncGate`, and reordering its entries would change that.
 */
export const drawer = createDrawer(
  {
    Loading: LoadingScreen,
    PerformCount: createStack({
      PerformCount: PerformCountScreen,
      ScanArticles: ScanArticlesScreen,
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
