import { act } from "@testing-library/react";

let now = 1_000_000;

/**
 * Presses keys at set times, `gapMs` apart, on whatever has the focus: a scanner's few
 * milliseconds stay a few milliseconds however busy the machine running the test is.
 */
export function pressKeys(keys: readonly string[], gapMs: number): KeyboardEvent[] {
  now += 10_000;
  return keys.map((key) => {
    now += gapMs;
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    Object.defineProperty(event, "timeStamp", { value: now });
    act(() => {
      (document.activeElement ?? document.body).dispatchEvent(event);
    });
    return event;
  });
}

/** Codes as a wedge scanner types them: each key 2 ms after the one before, each code ended by Enter. */
export const scanCodes = (...codes: string[]): KeyboardEvent[] =>
  pressKeys(
    codes.flatMap((code) => [...code, "Enter"]),
    2,
  );
