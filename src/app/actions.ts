// The one module through which screens reach every action creator. Each subsystem's creators are
// re-exported here as they are built; every exported name is unique across subsystems.

export * from "../counting/actions";
export * from "../dashboard/actions";
export * from "../download/actions";
export * from "../locations/actions";
export { putEmptyLocation, sendLocationDataAndClose } from "../locations/result";
export * from "../multiline/actions";
export * from "../session/actions";
export * from "../sync/actions";
