import { useEffect, useRef } from "react";
import { BurstGuard } from "./burstGuard";
import type { BurstRule } from "./scannerBurst";

/**
 * While `active`, scanner bursts typed into a field not meant for codes go to `onBurst` instead
 * (see `BurstGuard`).
 */
export function useScannerBursts(active: boolean, rule: BurstRule, onBurst: (code: string) => void): void {
  const latest = useRef(onBurst);
  latest.current = onBurst;
  const { maxKeyGapMs, minLength } = rule;
  useEffect(() => {
    if (!active) return;
    const guard = new BurstGuard({ maxKeyGapMs, minLength }, (code) => latest.current(code));
    // Capture, on the document: it sees the key before the field or any handler of the app does.
    document.addEventListener("keydown", guard.keydown, true);
    document.addEventListener("beforeinput", guard.beforeinput, true);
    return () => {
      document.removeEventListener("keydown", guard.keydown, true);
      document.removeEventListener("beforeinput", guard.beforeinput, true);
      guard.release();
    };
  }, [active, maxKeyGapMs, minLength]);
}
