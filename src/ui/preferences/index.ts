export { DEFAULT_PREFERENCES, type DevicePreferences, MAX_SCAN_KEY_GAP_MS } from "./devicePreferences";
export { PreferencesProvider, usePreferences } from "./PreferencesProvider";
