/*
 * Builds the app's object graph over a storage that is ready and renders the provider tree around
 * the navigation. `wire` makes the device, the services, the store and then the persistor, and
 * ties the hiding of the page to a flush; `Vantelo` runs it once and hands the pieces to the
 * providers. Dialogs, back button, keep-awake and write health live at module level, so `wire` and
 * the rendered tree share the same instances: a question raised through the services shows up in
 * `AlertHost`, and failing writes reach `StorageWarning`.
 */
import { useEffect, useState } from "react";
import { Provider } from "react-redux";
import { createApiClient } from "../api/client";
import { baseEndpoint } from "../core/config";
import { createPersistor } from "../core/persistence";
import { ServicesProvider } from "../core/ServicesContext";
import type { Services } from "../core/services";
import { WorkLanes } from "../core/workLanes";
import { LanguageProvider } from "../i18n/LanguageProvider";
import { HistoryBackButton } from "../platform/backButton.browser";
import { ConnectivityWrapper } from "../platform/ConnectivityWrapper";
import { systemClock } from "../platform/clock";
import { BrowserDevice } from "../platform/device.browser";
import { BrowserDialogs } from "../platform/dialogs.browser";
import { nanoIds } from "../platform/ids";
import { KeepAwakeProvider } from "../platform/KeepAwakeContext";
import { BrowserKeepAwake } from "../platform/keepAwake.browser";
import { BrowserSound } from "../platform/sound.browser";
import type { BrowserStorage } from "../platform/storage.browser";
import { playBeep } from "../ui/controls/playBeep";
import { AlertHost } from "../ui/dialogs";
import { keepFocus } from "../ui/focus";
import { NavigationRoot } from "../ui/navigation";
import { PersistGate } from "../ui/persistence/PersistGate";
import { StorageWarning, WriteHealth } from "../ui/persistence/StorageWarning";
import { PreferencesProvider } from "../ui/preferences";
import { completeClosedLocations, putResults } from "./actions";
import { routeTree } from "./routes";
import { makeStore } from "./store";
import { unreadableNotice } from "./unreadableNotice";

/**
 * Narrows the storage union to its ready member, so `wire` can use `kv` and `db` without checking
 * the status.
 */
type ReadyStorage = Extract<BrowserStorage, { status: "ready" }>;

const dialogs = new BrowserDialogs();
const backButton = new HistoryBackButton();
const keepAwake = new BrowserKeepAwake();
const writeHealth = new WriteHealth();

function wire(storage: ReadyStorage) {
  const device = new BrowserDevice(storage.kv);
  // `persistence.stored` closes over `persistor`, a `const` initialised further down. Calling it
  // before then throws a ReferenceError, so nothing may ask for stored data while the store is
  // still being made.
  const services: Services = {
    api: createApiClient({ baseEndpoint, device }),
    db: storage.db,
    kv: storage.kv,
    dialogs,
    device,
    sound: new BrowserSound(),
    clock: systemClock,
    ids: nanoIds,
    lanes: new WorkLanes(),
    // The persistor is made from the store, which is made with these services.
    persistence: { stored: () => persistor.stored() },
  };
  const store = makeStore({ services });
  const persistor = createPersistor(store, {
    kv: storage.kv,
    creators: { putResults },
    onUnreadable: unreadableNotice({ dialogs, kv: storage.kv, browserLanguages: navigator.languages }),
    // Called with true or false, so the warning can be withdrawn as well as raised.
    onWritesFailing: (failing) => writeHealth.set(failing),
  });
  // Changes still gathered for their write go out before the page is hidden or replaced.
  const flush = () => void persistor.flush();
  window.addEventListener("pagehide", flush);
  // A page can go to the background without a `pagehide`, so turning hidden flushes too; becoming
  // visible again does not.
  document.addEventListener("visibilitychange", () => document.visibilityState === "hidden" && flush());
  // A location confirmed just before the app was killed is completed before any screen can offer it.
  const restored = persistor.restored.then(() => store.dispatch(completeClosedLocations()));
  // The spread comes first so that the later promise replaces the persistor's own `restored`.
  // Whoever waits on it, as a gate in front of the screens must, also waits for the completion of
  // closed locations.
  return { services, store, persistor: { ...persistor, restored } };
}

/** The element tree every screen lives in, outermost first. */
export function Vantelo({ storage }: { storage: ReadyStorage }) {
  // The initialiser form keeps `wire` from running on every render, which would build a new store
  // each time and pile up window listeners. A later change of `storage` is not picked up.
  const [{ services, store, persistor }] = useState(() => wire(storage));
  useEffect(() => keepFocus(document.body), []);
  return (
    <Provider store={store}>
      <ServicesProvider services={services}>
        <ConnectivityWrapper pingUrl={`${baseEndpoint()}/v1/ping`}>
          <PersistGate persistor={persistor}>
            <KeepAwakeProvider value={keepAwake}>
              <LanguageProvider kv={services.kv}>
                <PreferencesProvider kv={services.kv}>
                  <div data-navigation-root className="app-root">
                    <NavigationRoot navigator={routeTree} backButton={backButton} />
                  </div>
                </PreferencesProvider>
              </LanguageProvider>
            </KeepAwakeProvider>
          </PersistGate>
          <AlertHost dialogs={dialogs} onIgnoredInput={() => playBeep(services.sound)} />
          <StorageWarning health={writeHealth} />
        </ConnectivityWrapper>
      </ServicesProvider>
    </Provider>
  );
}
