import type { RoundSettings } from "../download";
import type { LocationRecord } from "./countReducer";

export interface LocationModes {
  /** The next location's code is prefilled and confirmed from a picker instead of typed. */
  confirm: boolean;
  /** The open locations are listed for reference and a code is submitted from the keyboard or scanner. */
  list: boolean;
}

export function confirmsLocation(
  next: LocationRecord | null,
  roundSettings: Record<string, RoundSettings>,
): boolean {
  return !!next && roundSettings[next.round]?.displayLocation === true;
}

export function locationModes(
  next: LocationRecord | null,
  roundSettings: Record<string, RoundSettings>,
  nonGuided: boolean,
): LocationModes {
  const confirm = confirmsLocation(next, roundSettings);
  return { confirm, list: nonGuided && !confirm };
}
