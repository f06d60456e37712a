/*
 * Binds the app's root reducer and a new network middleware to the core store factory.
 */
import { createAppStore, type StoreOptions } from "../core/store";
import { createNetworkMiddleware } from "../platform/connectivity";
import { rootReducer } from "./rootReducer";

export function makeStore(options: StoreOptions) {
  return createAppStore({ rootReducer, middleware: [createNetworkMiddleware()] }, options);
}
