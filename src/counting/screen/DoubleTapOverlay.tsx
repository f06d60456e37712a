import { useDoubleTap } from "./useDoubleTap";
import "./doubleTapOverlay.css";

interface DoubleTapOverlayProps {
  /** While off, the overlay is tinted and swallows every tap. */
  active: boolean;
  onSingleTap: () => void;
  onDoubleTap: () => void;
}

/** Lies over a field and takes its taps, so a double tap never reaches the field as two focuses. */
export function DoubleTapOverlay({ active, onSingleTap, onDoubleTap }: DoubleTapOverlayProps) {
  const tap = useDoubleTap(onSingleTap, onDoubleTap);
  return (
    <div
      className={active ? "double-tap-overlay" : "double-tap-overlay double-tap-overlay-inactive"}
      aria-hidden="true"
      // Keeps the field's focus as it is until the tap has been told apart.
      onMouseDown={(event) => event.preventDefault()}
      onClick={active ? tap : undefined}
    />
  );
}
