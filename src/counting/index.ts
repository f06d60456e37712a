// What the counting offers to the rest of the app; nothing else of it is imported from outside.
export * from "./actions";
export { articlesReducer, INITIAL_ARTICLE } from "./articlesReducer";
// The segment screen's blocks and the article search share the attribute fields' labels, colours
// and input rules.
export { AttributeLabel } from "./attributes/AttributeLabel";
export { DateRow } from "./attributes/DateRow";
export { DropdownRow } from "./attributes/Dropdown";
export { isPristineDate } from "./attributes/dateText";
export { freeTextColour, LABEL_COLOURS } from "./attributes/labelColours";
export { PriceRow } from "./attributes/Price";
export { ToggleSwitch } from "./attributes/Toggle";
export { withoutControlCharacters } from "./attributes/textValue";
export { attributesReducer, INITIAL_ATTRIBUTES } from "./attributesReducer";
export { DoubleTapOverlay } from "./screen/DoubleTapOverlay";
export type * from "./types";
