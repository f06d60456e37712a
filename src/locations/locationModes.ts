import type { RoundSettings } from "../download";
import type { CountLocation } from "./countReducer";

export interface LocationModes {
  /** The next location's code is prefilled and confirmed from a picker instead of typed. */
  confirm: boolean;
  /** The open locations are listed for reference and a code is submitted from the keyboard or scanner. */
  list: boolean;
}

export function confirmsLocation(
  next: CountLocation | null,
  roundSettings: Record<string, RoundSettings>,
): boolean {
  return !!next && roundSettings[next.round]?.displayLocation === true;
}

export function locationModes(
  next: CountLocation | null,
  roundSettings: Record<string, RoundSettings>,
  nonGuided: boolean,
): LocationModes {
  const confirm = confirmsLocation(next, roundSettings);
  return { confirm, list: nonGuided && !confirm };
}
