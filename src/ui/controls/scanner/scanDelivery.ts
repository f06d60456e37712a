import type { RecognizedCode, ScanSession } from "./scanRules";

export const DELIVERY_DELAY_MS = 100;

export interface ScanDelivery {
  /** Takes the codes of one scan; true when the view should stop scanning. */
  offer(codes: readonly RecognizedCode[]): boolean;
  cancel(): void;
}

/** One code per appearance of the view: the first recognised one, handed over after a short delay. */
export function createScanDelivery(
  onScan: (session: ScanSession) => void,
  delayMs = DELIVERY_DELAY_MS,
): ScanDelivery {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    offer(codes) {
      if (done) return true;
      if (codes.length === 0) return false;
      done = true;
      const session: ScanSession = { newlyRecognizedCodes: [codes[0]] };
      timer = setTimeout(() => onScan(session), delayMs);
      return true;
    },
    cancel() {
      done = true;
      clearTimeout(timer);
    },
  };
}
