import { type RefObject, useEffect, useRef } from "react";
import { BurstGuard, type BurstHandler } from "./burstGuard";
import type { BurstRule } from "./scannerBurst";

/**
 * While `active`, scanner bursts typed anywhere but into a code field go to `onBurst` instead;
 * characters typed where nothing takes text go to `typingHome` (see `BurstGuard`).
 */
export function useScannerBursts(
  active: boolean,
  rule: BurstRule,
  onBurst: BurstHandler,
  typingHome?: RefObject<HTMLInputElement | null>,
): void {
  const latest = useRef(onBurst);
  latest.current = onBurst;
  const { maxKeyGapMs, minLength } = rule;
  useEffect(() => {
    if (!active) return;
    const guard = new BurstGuard(
      { maxKeyGapMs, minLength },
      (code, origin) => latest.current(code, origin),
      () => typingHome?.current ?? null,
    );
    // A tap acts on the fields as they are: the keys typed before it are in them first.
    const release = () => void guard.release();
    // Capture, on the document: it sees the key before the field or any handler of the app does.
    document.addEventListener("keydown", guard.keydown, true);
    document.addEventListener("beforeinput", guard.beforeinput, true);
    document.addEventListener("pointerdown", release, true);
    return () => {
      document.removeEventListener("keydown", guard.keydown, true);
      document.removeEventListener("beforeinput", guard.beforeinput, true);
      document.removeEventListener("pointerdown", release, true);
      guard.release();
    };
  }, [active, maxKeyGapMs, minLength, typingHome]);
}
