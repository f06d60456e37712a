// What the download offers to the rest of the app; nothing else of it is imported from outside.
export * from "./actions";
export {
  type CategoryGroup,
  type CountSettings,
  INITIAL_SETTINGS,
  type LoadingProgress,
  type RoundSettings,
  type SettingsState,
  settingsReducer,
} from "./settingsReducer";
