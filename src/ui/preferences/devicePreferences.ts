/** What this handheld's counter chose for this device; kept across logins and counts. */
export interface DevicePreferences {
  /** Darker variants of the screen colours that white text cannot be read on in bright light. */
  highContrast: boolean;
  /** Longest gap between the keys of one hardware-scanner code. */
  scanKeyGapMs: number;
  /** How many counting screens have shown the hint that names the double taps. */
  gestureHintShows: number;
}

/** A cabled wedge scanner's keys come a few milliseconds apart; the quickest typing well over 60 ms. */
export const DEFAULT_SCAN_KEY_GAP_MS = 35;

export const DEFAULT_PREFERENCES: DevicePreferences = {
  highContrast: false,
  scanKeyGapMs: DEFAULT_SCAN_KEY_GAP_MS,
  gestureHintShows: 0,
};

// A gap this long is slow typing, not a scanner; beyond it typed quantities would be taken as codes.
export const MAX_SCAN_KEY_GAP_MS = 100;

/** The stored text read leniently: a missing, broken or out-of-range member keeps its default. */
export function readPreferences(stored: string | null): DevicePreferences {
  let parsed: Partial<Record<keyof DevicePreferences, unknown>> = {};
  try {
    const value: unknown = JSON.parse(stored ?? "{}");
    if (value !== null && typeof value === "object") parsed = value;
  } catch {
    // Unreadable: the defaults stand.
  }
  const gap = parsed.scanKeyGapMs;
  const shows = parsed.gestureHintShows;
  return {
    highContrast: parsed.highContrast === true,
    scanKeyGapMs:
      typeof gap === "number" && Number.isFinite(gap) && gap > 0 && gap <= MAX_SCAN_KEY_GAP_MS
        ? gap
        : DEFAULT_PREFERENCES.scanKeyGapMs,
    gestureHintShows:
      typeof shows === "number" && Number.isInteger(shows) && shows >= 0
        ? shows
        : DEFAULT_PREFERENCES.gestureHintShows,
  };
}
