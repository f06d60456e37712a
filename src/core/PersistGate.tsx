/*
 * Keeps the children behind a full-screen spinner until the persistor's restoration has settled,
 * then draws them.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { Persistor } from "./persistence";

function RestoringSpinner() {
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      style={{
        position: "fixed",
        inset: 0,
        display: "grid",
        placeItems: "center",
        background: "rgba(0,0,0,0.4)",
      }}
    >
      <div
        style={{
          width: 48,
          height: 48,
          borderRadius: "50%",
          border: "5px solid #fff",
          borderTopColor: "transparent",
          animation: "vantelo-spin 0.9s linear infinite",
        }}
      />
      <style>{"@keyframes vantelo-spin { to { transform: rotate(360deg) } }"}</style>
    </div>
  );
}

/** Draws nothing of its children until the stored state is in the store. */
export function PersistGate({ persistor, children }: { persistor: Persistor; children: ReactNode }) {
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    let current = true;
    // finally runs after a failure as well as a success, so the spinner does not stay up for good.
    // Once the gate is unmounted or given another persistor, current is false and a late result
    // changes nothing.
    persistor.restored.finally(() => current && setRestored(true));
    return () => {
      current = false;
    };
  }, [persistor]);
  return restored ? children : <RestoringSpinner />;
}
