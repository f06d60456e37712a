import { type ReactNode, useCallback, useEffect, useState } from "react";
import { type BrowserStorage, openBrowserStorage, requestPersistentStorage } from "./storage.browser";

type ReadyStorage = Extract<BrowserStorage, { status: "ready" }>;

const screenStyle = {
  minHeight: "100vh",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  padding: 24,
  textAlign: "center",
  fontFamily: "sans-serif",
} as const;

function Refusal({ storage, onRetry }: { storage: Exclude<BrowserStorage, ReadyStorage>; onRetry(): void }) {
  return (
    <div role="alert" style={screenStyle}>
      <h1 style={{ fontSize: 20 }}>
        {storage.status === "locked"
          ? "Vantelo is open in another tab or window"
          : "Vantelo cannot open its storage"}
      </h1>
      <p>
        {storage.status === "locked"
          ? "Close the other one, then try again."
          : `This browser refused the app's private storage: ${storage.message}`}
      </p>
      <button type="button" onClick={onRetry} style={{ fontSize: 18, padding: "10px 24px" }}>
        Try again
      </button>
    </div>
  );
}

/**
 * Opens the app's storage before anything else runs. While another tab owns it, this tab shows
 * why it cannot start and offers to try again; it never runs without its stored state.
 */
export function StorageGate({
  children,
  open = openBrowserStorage,
  graceMs = 4000,
  retryMs = 250,
}: {
  children(storage: ReadyStorage): ReactNode;
  open?: () => Promise<BrowserStorage>;
  /** A reload finds the storage still held by the page it replaces for a moment: retry quietly. */
  graceMs?: number;
  retryMs?: number;
}) {
  const [storage, setStorage] = useState<BrowserStorage | undefined>();
  const attempt = useCallback(
    (quietUntil: number) => {
      setStorage(undefined);
      void open().then((opened) => {
        if (opened.status === "locked" && Date.now() < quietUntil) {
          setTimeout(() => attempt(quietUntil), retryMs);
        } else {
          setStorage(opened);
        }
      });
    },
    [open, retryMs],
  );
  useEffect(() => {
    void requestPersistentStorage();
    attempt(Date.now() + graceMs);
  }, [attempt, graceMs]);
  if (!storage) return null;
  if (storage.status !== "ready") return <Refusal storage={storage} onRetry={() => attempt(0)} />;
  return children(storage);
}
