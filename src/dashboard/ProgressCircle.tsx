/*
 * Draws a share between 0 and 1 as an SVG ring: a full circle in the rest colour, with an arc of
 * the filled colour over it. The label picks what stands in the middle and what a screen reader
 * says.
 */
import type { Progress } from "./figures";

const SIZE = 56;
const STROKE = 7;
/**
 * A stroke is centred on its path, so half of it lies outside the radius: 24.5 + 3.5 = 28 just
 * reaches the edge of the 56 box.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export const FILLED_COLOUR = "#49beb7";
export const REST_COLOUR = "#f0484d";

/** A ring filled clockwise from the top to the share counted, with the percentage or a check mark inside. */
export function ProgressCircle({ filled, label }: Progress) {
  const centre = SIZE / 2;
  const spoken = label.kind === "complete" ? "complete" : label.text;
  // The arc is one dash of `filled` times the circumference: 0.5 gives about 77 of 154. The gap is
  // a full circumference, so no second dash appears. SVG circles start at three o'clock, hence the
  // turn by -90 degrees.
  return (
    <svg
      className="progress-circle"
      width={SIZE}
      height={SIZE}
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      role="img"
      aria-label={spoken}
    >
      <circle cx={centre} cy={centre} r={RADIUS} fill="none" stroke={REST_COLOUR} strokeWidth={STROKE} />
      {filled > 0 && (
        <circle
          cx={centre}
          cy={centre}
          r={RADIUS}
          fill="none"
          stroke={FILLED_COLOUR}
          strokeWidth={STROKE}
          strokeDasharray={`${filled * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      )}
      {label.kind === "complete" ? (
        <path
          d={`M${centre - 9} ${centre} l6 6 l12 -12`}
          fill="none"
          stroke={FILLED_COLOUR}
          strokeWidth={3.5}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : (
        <text x={centre} y={centre} textAnchor="middle" dominantBaseline="central" fontSize={13}>
          {label.text}
        </text>
      )}
    </svg>
  );
}
