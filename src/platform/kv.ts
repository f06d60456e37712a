/**
 * The app's private key-value store; keys in use: `root` (the store's state, `ROOT_KEY` of
 * `core/persistence`), `LanguageSetting` and `DevicePreferences`.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Stores the value of `from` under `to` as well, inside the store: an entry too broken to be read can still be kept. */
  copyItem(from: string, to: string): Promise<void>;
}

export const LANGUAGE_KEY = "LanguageSetting";
export const PREFERENCES_KEY = "DevicePreferences";
