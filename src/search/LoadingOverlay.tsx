/*
 * Gives a subtree a show and hide pair through context and draws a spinner after it while shown.
 * The state is a single flag, not a counter: one hide ends any number of shows.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from "react";
import { colors } from "../styles/colors";
import { ActivityIndicator } from "../ui/controls";

interface Overlay {
  show(): void;
  hide(): void;
}

const OverlayContext = createContext<Overlay>({ show: () => {}, hide: () => {} });

export const useLoadingOverlay = (): Overlay => useContext(OverlayContext);

/** Wraps a screen's content; while shown, a dark veil with a spinner covers the whole screen. */
export function LoadingOverlay({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  const show = useCallback(() => setShown(true), []);
  const hide = useCallback(() => setShown(false), []);
  // The same object at each render, so turning the veil on or off does not redraw the context's
  // readers.
  const overlay = useMemo(() => ({ show, hide }), [show, hide]);
  return (
    <OverlayContext.Provider value={overlay}>
      {children}
      {shown && (
        <div className="loading-overlay">
          <ActivityIndicator color={colors.navbar_blue} />
        </div>
      )}
    </OverlayContext.Provider>
  );
}
