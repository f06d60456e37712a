import type { CountLocation } from "./countReducer";

/**
 * Codes are compared as plain values with letter case ignored; a stored code that is empty or
 * absent matches nothing, not even an empty entry.
 */
export function sameCode(entered: string, stored: string | null | undefined): boolean {
  return !!stored && entered.toLowerCase() === stored.toLowerCase();
}

export function hasCheckCode(location: CountLocation): boolean {
  return !!location.locationCheck;
}

export function matchesLocationCode(entered: string, location: CountLocation): boolean {
  return sameCode(entered, location.location) || sameCode(entered, location.locationAlt);
}

export function matchesCheckCode(entered: string, location: CountLocation): boolean {
  return sameCode(entered, location.locationCheck);
}

export type Selection = { selected: CountLocation } | { failure: SelectionFailure };

export type SelectionFailure = "checkCode" | "locationCode";

/** Only the proposed location can be opened; the beep is the caller's business. */
export function selectGuided(entered: string, next: CountLocation, checkMode: boolean): Selection {
  if (checkMode) return matchesCheckCode(entered, next) ? { selected: next } : { failure: "checkCode" };
  return matchesLocationCode(entered, next) ? { selected: next } : { failure: "locationCode" };
}

/**
 * Any open location can be opened. In check mode a location that has a check code opens only with
 * it, one without opens with its location code; candidates with a check code are preferred.
 */
export function selectNonGuided(
  entered: string,
  candidates: readonly CountLocation[],
  checkMode: boolean,
): Selection {
  const open = candidates.filter((candidate) => candidate.hasCompletedCount !== true);
  if (!checkMode) {
    const found = open.find((candidate) => matchesLocationCode(entered, candidate));
    return found ? { selected: found } : { failure: "locationCode" };
  }
  const found =
    open.find((candidate) => hasCheckCode(candidate) && matchesCheckCode(entered, candidate)) ??
    open.find((candidate) => !hasCheckCode(candidate) && matchesLocationCode(entered, candidate));
  return found ? { selected: found } : { failure: "checkCode" };
}
