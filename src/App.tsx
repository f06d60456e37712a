/*
 * Wraps the screens it is given in the Redux store and the connectivity check.
 */
import type { ReactNode } from "react";
import { Provider } from "react-redux";
import type { AppStore } from "./core/store";
import { ConnectivityWrapper } from "./platform/ConnectivityWrapper";

interface Props {
  store: AppStore;
  pingUrl: string;
  children: ReactNode;
}

/** The element tree every screen lives in, outermost first. */
export function Vantelo({ store, pingUrl, children }: Props) {
  // With `Provider` outermost, `ConnectivityWrapper` as well as the screens can reach the store
  // through react-redux.
  return (
    <Provider store={store}>
      <ConnectivityWrapper pingUrl={pingUrl}>{children}</ConnectivityWrapper>
    </Provider>
  );
}
