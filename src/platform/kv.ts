/**
 * The app's private key-value store; keys in use: `root` (the store's state, `ROOT_KEY` of
 * `core/persistence`), `LanguageSetting` and `DevicePreferences`.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const LANGUAGE_KEY = "LanguageSetting";
export const PREFERENCES_KEY = "DevicePreferences";
