import { memo } from "react";
import { colors } from "../../styles/colors";
import { ElapsedTimer } from "./ElapsedTimer";

interface LocationProgressBarProps {
  total: number;
  available: number;
  /** The count plan's start, ms since the epoch. */
  planTimer: number;
  /** Slides down out of the on-screen keyboard's way. */
  keyboardShowing: boolean;
}

/** A segment per location of the plan; drawn again only when its figures change, never for a scan. */
export const LocationProgressBar = memo(function LocationProgressBar({
  total,
  available,
  planTimer,
  keyboardShowing,
}: LocationProgressBarProps) {
  const closed = total - available;
  return (
    <footer
      className="location-progress"
      style={{ transform: keyboardShowing ? "translateY(30px)" : "none" }}
    >
      <span className="location-progress-text">{`${1 + closed} / ${total}`}</span>
      <span className="location-progress-segments" aria-hidden="true">
        {Array.from({ length: total }, (_, position) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: segments are positions, nothing else
            key={position}
            className="location-progress-segment"
            style={{ backgroundColor: position > closed ? colors.incomplete_blue : colors.navbar_blue }}
          />
        ))}
      </span>
      <ElapsedTimer startTime={planTimer} />
    </footer>
  );
});
