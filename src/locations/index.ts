// What the locations offer to the rest of the app; nothing else of them is imported from outside.
export * from "./actions";
export {
  type CountLocation,
  type CountState,
  countReducer,
  INITIAL_COUNT,
  type LocationMeta,
} from "./countReducer";
export { putEmptyLocation, sendLocationDataAndClose } from "./result";
