// What the dashboard offers to the rest of the app; nothing else of it is imported from outside.
export * from "./actions";
