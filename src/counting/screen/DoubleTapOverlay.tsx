import { useDoubleTap } from "./useDoubleTap";

interface DoubleTapOverlayProps {
  /** While off, the overlay is tinted and swallows every tap. */
  active: boolean;
  onSingleTap: () => void;
  onDoubleTap: () => void;
}

const INACTIVE_TINT = "rgba(211, 211, 211, 0.6)";

/** Lies over a field and takes its taps, so a double tap never reaches the field as two focuses. */
export function DoubleTapOverlay({ active, onSingleTap, onDoubleTap }: DoubleTapOverlayProps) {
  const tap = useDoubleTap(onSingleTap, onDoubleTap);
  return (
    <div
      className="double-tap-overlay"
      aria-hidden="true"
      style={{ backgroundColor: active ? "transparent" : INACTIVE_TINT }}
      // Keeps the field's focus as it is until the tap has been told apart.
      onMouseDown={(event) => event.preventDefault()}
      onClick={active ? tap : undefined}
    />
  );
}
