// What the multiline lines offer to the rest of the app; nothing else of them is imported from outside.
export * from "./actions";
export {
  type AttributesMultilineState,
  attributesMultilineReducer,
  INITIAL_ATTRIBUTES_MULTILINE,
} from "./attributesMultilineReducer";
export { confirmSerialDelete } from "./serial/confirmSerialDelete";
export {
  INITIAL_SERIAL_MULTILINE,
  type SerialMultilineState,
  serialMultilineReducer,
} from "./serialMultilineReducer";
export type * from "./types";
