import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type KeyValueStore, PREFERENCES_KEY } from "../../platform/kv";
import { DEFAULT_PREFERENCES, type DevicePreferences, readPreferences } from "./devicePreferences";

interface PreferencesContextValue {
  preferences: DevicePreferences;
  /** The stored preferences have been read (or found missing): what is shown is this device's. */
  loaded: boolean;
  changePreferences: (change: Partial<DevicePreferences>) => void;
}

const PreferencesContext = createContext<PreferencesContextValue>({
  preferences: DEFAULT_PREFERENCES,
  loaded: false,
  changePreferences: () => {
    throw new Error("changePreferences needs a PreferencesProvider above it");
  },
});

/** Reads this device's preferences from the key-value store and keeps them there when changed. */
export function PreferencesProvider({ kv, children }: { kv: KeyValueStore; children: ReactNode }) {
  const [preferences, setPreferences] = useState(DEFAULT_PREFERENCES);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    document.documentElement.classList.toggle("high-contrast", preferences.highContrast);
  }, [preferences.highContrast]);

  const latest = useRef(preferences);
  latest.current = preferences;
  // A choice made before the stored preferences arrive is newer than they are.
  const changedBeforeRead = useRef(false);

  useEffect(() => {
    let superseded = false;
    kv.getItem(PREFERENCES_KEY)
      .catch(() => null)
      .then((stored) => {
        if (superseded) return;
        if (!changedBeforeRead.current) setPreferences(readPreferences(stored));
        setLoaded(true);
      });
    return () => {
      superseded = true;
    };
  }, [kv]);
  const changePreferences = useCallback(
    (change: Partial<DevicePreferences>) => {
      const next = { ...latest.current, ...change };
      latest.current = next;
      changedBeforeRead.current = true;
      setPreferences(next);
      // A failed write leaves the choice in force until the app restarts.
      kv.setItem(PREFERENCES_KEY, JSON.stringify(next)).catch(() => undefined);
    },
    [kv],
  );

  const value = useMemo(
    () => ({ preferences, loaded, changePreferences }),
    [preferences, loaded, changePreferences],
  );
  return <PreferencesContext.Provider value={value}>{children}</PreferencesContext.Provider>;
}

export function usePreferences(): PreferencesContextValue {
  return useContext(PreferencesContext);
}
