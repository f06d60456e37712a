/*
 * Holds the children back behind a full-screen spinner until the persistor's `restored` promise
 * settles, then draws them in its place.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { Persistor } from "../../core/persistence";
import { ActivityIndicator } from "../controls/ActivityIndicator";

function RestoringSpinner() {
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        display: "grid",
        placeItems: "center",
        background: "rgba(0,0,0,0.4)",
      }}
    >
      <ActivityIndicator />
    </div>
  );
}

/** Draws nothing of its children until the stored state is in the store. */
export function PersistGate({
  persistor,
  children,
}: {
  persistor: Pick<Persistor, "restored">;
  children: ReactNode;
}) {
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    let current = true;
    // `current` turns false on unmount or when another persistor is passed in, so a promise that
    // settles late cannot open the gate for a persistor no longer in use.
    persistor.restored.finally(() => current && setRestored(true));
    return () => {
      current = false;
    };
  }, [persistor]);
  return restored ? children : <RestoringSpinner />;
}
