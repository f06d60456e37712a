import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type Reducer,
  type Store,
} from "redux";
import { type ThunkAction, type ThunkDispatch, withExtraArgument } from "redux-thunk";
import type { Action } from "./actionTypes";
import { persistReducer } from "./persistence";
import type { Services } from "./services";

/**
 * The store's slices by name. Empty here: each slice's module adds its own
 * (`declare module "../core/store" { interface Slices { ... } }`), so the state's type is whole
 * without the kit importing the parts that own the slices.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in every slice's module
export interface Slices {}

// A mapped copy, not the interface itself: only an object type counts as a record of its slices.
export type RootState = { [K in keyof Slices]: Slices[K] };

export type AppDispatch = ThunkDispatch<RootState, Services, Action>;
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, Services, Action>;

export interface StoreOptions {
  preloadedState?: Partial<RootState>;
  services: Services;
}

export type AppStore = Store<RootState, Action> & { dispatch: AppDispatch };

/** What the composition root puts together: the reducer of every slice, the middleware before the thunks. */
export interface StoreParts {
  rootReducer: Reducer<RootState, Action>;
  middleware: Middleware[];
}

export function createAppStore(
  { rootReducer, middleware }: StoreParts,
  { preloadedState, services }: StoreOptions,
): AppStore {
  const enhancer = applyMiddleware(...middleware, withExtraArgument(services));
  // applyMiddleware cannot tell the store's type that thunks are accepted; redux-thunk does.
  return createStore(
    persistReducer(rootReducer),
    preloadedState as RootState | undefined,
    enhancer,
  ) as AppStore;
}
