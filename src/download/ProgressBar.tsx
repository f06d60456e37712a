/*
 * Draws a labelled bar and gives its raw numbers to assistive technology.
 */
import { colors } from "../styles/colors";

interface Props {
  step: number;
  steps: number;
  label: string;
}

export function ProgressBar({ step, steps, label }: Props) {
  // Kept within 0 and 1: step 9 of 8 still fills 100%.
  const filled = Math.min(Math.max(step / steps, 0), 1);
  return (
    <div
      className="progress-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={steps}
      aria-valuenow={step}
    >
      <div
        className="progress-bar-fill"
        style={{ width: `${filled * 100}%`, backgroundColor: colors.navbar_blue }}
      />
    </div>
  );
}
