import { useCallback, useEffect, useRef, useState } from "react";
import { useDispatch, useStore } from "react-redux";
import type { AppDispatch, RootState } from "../core/store";
import { checkNetworkConnection, sendActionQueue } from "./actions";

export const NO_CONNECTION = "No connection";
export const NO_CONNECTION_MS = 3000;

export interface ConnectionTest {
  /** Text of the not-connected card: "No connection" for a while after a failed test. */
  error: string;
  /** A test has succeeded since the screen showed. */
  isConnected: boolean;
  /** No test has finished yet: the screen shows what it knows without waiting for one. */
  loading: boolean;
  run(): void;
}

const logFailure = (what: string) => (error: unknown) => console.warn(what, error);

/**
 * The sync screen's connection test: on success the whole queue is sent, or, with a refused
 * token, `needsLogin` is called; a failed test shows "No connection" for three seconds.
 */
export function useConnectionTest(needsLogin: () => void): ConnectionTest {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const [error, setError] = useState("");
  const [isConnected, setIsConnected] = useState(false);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  const errorTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const latestNeedsLogin = useRef(needsLogin);
  latestNeedsLogin.current = needsLogin;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(errorTimer.current);
    };
  }, []);

  // The offline cards show at once, so a counter with no network can continue without waiting;
  // the failure's text stays for a while, and a newer failure shows it for the full time.
  const showNoConnection = useCallback(() => {
    setError(NO_CONNECTION);
    setLoading(false);
    clearTimeout(errorTimer.current);
    errorTimer.current = setTimeout(() => setError(""), NO_CONNECTION_MS);
  }, []);

  const run = useCallback(() => {
    dispatch(checkNetworkConnection()).then((connected) => {
      if (!mounted.current) return;
      if (!connected) return showNoConnection();
      setIsConnected(true);
      setLoading(false);
      if (store.getState().auth.isTokenValid) {
        dispatch(sendActionQueue("SyncScreen")).catch(logFailure("sending the results failed"));
      } else {
        latestNeedsLogin.current();
      }
    }, logFailure("the connection test failed"));
  }, [dispatch, store, showNoConnection]);

  return { error, isConnected, loading, run };
}
