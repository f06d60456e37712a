import { type BurstRule, isScannerBurst } from "../ui/controls/scannerBurst";
import { MAX_SCAN_KEY_GAP_MS } from "../ui/preferences";

export interface ScanReading {
  /** The rule in force took the keys as a scanner's code. */
  scan: boolean;
  characters: number;
  /** Longest pause between two keys, Enter included: the figure to set the gap by. */
  slowestGapMs: number;
}

/** `times`: when each character was pressed, then when Enter was. */
export function readScanTest(times: readonly number[], rule: BurstRule): ScanReading {
  const gaps = times.slice(1).map((time, index) => time - times[index]);
  return {
    scan: isScannerBurst(times, rule),
    characters: times.length - 1,
    slowestGapMs: Math.round(Math.max(0, ...gaps)),
  };
}

export const KEY_GAP_STEP_MS = 5;

/** The gap one step shorter or longer, kept within what a scanner can be told from typing by. */
export function steppedGap(current: number, direction: -1 | 1): number {
  const stepped = Math.round(current / KEY_GAP_STEP_MS) * KEY_GAP_STEP_MS + direction * KEY_GAP_STEP_MS;
  return Math.min(MAX_SCAN_KEY_GAP_MS, Math.max(KEY_GAP_STEP_MS, stepped));
}
