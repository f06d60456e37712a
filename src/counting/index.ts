// What the counting offers to the rest of the app; nothing else of it is imported from outside.
export * from "./actions";
export { articlesReducer, INITIAL_ARTICLE } from "./articlesReducer";
// The label of an attribute field, which the article search draws its category labels with.
export { AttributeLabel } from "./attributes/AttributeLabel";
export { attributesReducer, INITIAL_ATTRIBUTES } from "./attributesReducer";
export type * from "./types";
