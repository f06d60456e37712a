// What the locations offer to the rest of the app; nothing else of them is imported from outside.
export * from "./actions";
export {
  type CountState,
  countReducer,
  INITIAL_COUNT,
  type LocationMeta,
  type LocationRecord,
} from "./countReducer";
export { putEmptyLocation, sendLocationDataAndClose } from "./result";
export { StatusCard } from "./StatusCard";
