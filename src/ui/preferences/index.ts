export { DEFAULT_PREFERENCES, type DevicePreferences } from "./devicePreferences";
export { PreferencesProvider, usePreferences } from "./PreferencesProvider";
