// What the counting offers to the rest of the app; nothing else of it is imported from outside.
export * from "./actions";
export { articlesReducer, INITIAL_ARTICLE } from "./articlesReducer";
export { attributesReducer, INITIAL_ATTRIBUTES } from "./attributesReducer";
export type * from "./types";
