import { type ReactNode, useEffect } from "react";
import { useDispatch } from "react-redux";
import { CONNECTION_CHANGE, startReachabilityMonitor } from "./connectivity";

interface Props {
  /** Address checked with HEAD; a reply within the time limit means the server is reachable. */
  pingUrl: string;
  timeoutMs?: number;
  children: ReactNode;
}

/** Reports every change of the server's reachability into the store. */
export function ConnectivityWrapper({ pingUrl, timeoutMs = 10000, children }: Props) {
  const dispatch = useDispatch();
  useEffect(
    () =>
      startReachabilityMonitor({
        url: pingUrl,
        timeoutMs,
        events: window,
        onChange: (isConnected) => dispatch({ type: CONNECTION_CHANGE, payload: isConnected }),
      }),
    [pingUrl, timeoutMs, dispatch],
  );
  return children;
}
