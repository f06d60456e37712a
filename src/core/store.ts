/*
 * Builds the Redux store from the root reducer, wrapped for persistence, and types its dispatch so
 * that thunks are accepted. Thunks get the same services object the store was made with as their
 * third argument.
 */
import { applyMiddleware, legacy_createStore as createStore, type Store } from "redux";
import { type ThunkAction, type ThunkDispatch, withExtraArgument } from "redux-thunk";
import { createNetworkMiddleware } from "../platform/connectivity";
import type { Action } from "./actionTypes";
import { persistReducer } from "./persistence";
import { type RootState, rootReducer } from "./rootReducer";
import type { Services } from "./services";

export type { RootState } from "./rootReducer";

export type AppDispatch = ThunkDispatch<RootState, Services, Action>;
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, Services, Action>;

export interface StoreOptions {
  preloadedState?: Partial<RootState>;
  services: Services;
}

export type AppStore = Store<RootState, Action> & { dispatch: AppDispatch };

export function makeStore({ preloadedState, services }: StoreOptions): AppStore {
  // Order matters: the connectivity middleware stands first, so it sees a dispatched thunk as a
  // function before redux-thunk runs it, and the actions that thunk dispatches pass through it
  // again.
  const middleware = applyMiddleware(createNetworkMiddleware(), withExtraArgument(services));
  // applyMiddleware cannot tell the store's type that thunks are accepted; redux-thunk does.
  return createStore(
    persistReducer(rootReducer),
    preloadedState as RootState | undefined,
    middleware,
  ) as AppStore;
}
