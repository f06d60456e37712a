// Sending again the moment a failed send ends would hammer an unreachable or failing server (and
// drain the handheld's battery) hundreds of times a second; after failures in a row the next try
// waits, longer each time, up to a minute.
const RETRY_DELAYS_MS = [2000, 5000, 15000, 30000, 60000];

/** When the next background send may start after the `failures`-th failure in a row, which ended at `failedAt`. */
export function nextSendAfterFailure(failures: number, failedAt: number): number {
  if (failures < 1) return failedAt;
  return failedAt + RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length) - 1];
}
