import { DEFAULT_SCAN_KEY_GAP_MS } from "../preferences/devicePreferences";

/**
 * How a hardware scanner is told from a person on the same keyboard: a scanner types a whole code
 * a few milliseconds per key and ends it with Enter; the quickest typing leaves well over 60 ms
 * between keys,. Handhelds differ (a Bluetooth wedge is slower than a
 * cabled one), so the gap is a device preference.
 */
export interface BurstRule {
  /** Longest gap between two keys of one scan, Enter included. */
  maxKeyGapMs: number;
  /** Fewest characters before the Enter; shorter bursts are a quick "12" and Enter. */
  minLength: number;
}

export const DEFAULT_BURST_RULE: BurstRule = { maxKeyGapMs: DEFAULT_SCAN_KEY_GAP_MS, minLength: 4 };

/** `times`: when each character was pressed, then when Enter was. */
export function isScannerBurst(times: readonly number[], rule: BurstRule): boolean {
  if (times.length - 1 < rule.minLength) return false;
  for (let index = 1; index < times.length; index++) {
    if (times[index] - times[index - 1] > rule.maxKeyGapMs) return false;
  }
  return true;
}
