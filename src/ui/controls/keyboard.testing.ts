import { act } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { onTestFinished } from "vitest";
import { type KeyClock, runKeyTimingOn } from "./keyClock";

// Gaps far from every key timing rule: a scanner's 2 ms are well inside the scanner gap (35 ms by
// default), a person's 150 ms well past it and its release wait (60 ms), and short of the 300 ms
// within which a stalled code goes on.
export const SCANNER_KEY_GAP_MS = 2;
export const PERSON_KEY_GAP_MS = 150;

/** A time line that moves only when the test moves it, running each wait at the time it ends. */
export class TestKeyClock implements KeyClock {
  private time = 1_000_000;
  private waits: { at: number; task: () => void }[] = [];

  now(): number {
    return this.time;
  }

  after(ms: number, task: () => void): () => void {
    const wait = { at: this.time + ms, task };
    this.waits.push(wait);
    return () => {
      this.waits = this.waits.filter((other) => other !== wait);
    };
  }

  /** Moves the time on by `ms`; each wait that ends on the way runs at its own time (late, after a `stall`). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let next = this.nextDue(end); next; next = this.nextDue(end)) {
      this.waits = this.waits.filter((wait) => wait !== next);
      this.time = Math.max(this.time, next.at);
      runAsReactExpects(next.task);
    }
    this.time = end;
  }

  /** The page busy for `ms`: the time moves on and the waits that end meanwhile run at the next `advance`. */
  stall(ms: number): void {
    this.time += ms;
  }

  private nextDue(end: number) {
    const due = this.waits.filter((wait) => wait.at <= end);
    return due.length === 0 ? undefined : due.reduce((first, wait) => (wait.at < first.at ? wait : first));
  }
}

/**
 * Inside user-event's own calls Testing Library turns React's act environment off (its events are
 * wrapped one by one); anywhere else the test's updates belong in `act`.
 */
function runAsReactExpects(task: () => void): void {
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  if (actEnvironment) act(task);
  else task();
}

/** Stamps every key event, before anything of the page sees it, with the clock's time. */
function stampKeys(clock: TestKeyClock): () => void {
  const stamp = (event: Event) =>
    Object.defineProperty(event, "timeStamp", { value: clock.now(), configurable: true });
  const types = ["keydown", "keyup"];
  for (const type of types) window.addEventListener(type, stamp, true);
  return () => {
    for (const type of types) window.removeEventListener(type, stamp, true);
  };
}

/**
 * Puts the page's key timing, for the running test, on a clock that moves only with the keys the
 * test types: every key is stamped with its time and the waits after keys run on it. A scanner's
 * keys come 2 ms apart, a person's 150 ms apart, and a person's typing ends with a pause (the last
 * key is theirs when the call returns), however busy the machine is; their double taps come at
 * once. Call it before the page is drawn: its stamps must come before any listener of the page.
 */
export function keyboardOnClock() {
  const clock = new TestKeyClock();
  const putBack = runKeyTimingOn(clock);
  const unstamp = stampKeys(clock);
  onTestFinished(() => {
    unstamp();
    putBack();
  });
  const typist = (gapMs: number) => userEvent.setup({ delay: 0, advanceTimers: () => clock.advance(gapMs) });
  const scanner = typist(SCANNER_KEY_GAP_MS);
  const byHand = typist(PERSON_KEY_GAP_MS);
  const pause = () => clock.advance(PERSON_KEY_GAP_MS);
  // A double tap's second tap comes with no turn of the event loop before it: no timer of the page
  // (the double tap's own wait) runs between the two taps, however busy the machine is.
  const { dblClick } = userEvent.setup({ delay: null });
  const thenPause =
    <Args extends unknown[]>(typing: (...args: Args) => Promise<void>) =>
    async (...args: Args) => {
      await typing(...args);
      pause();
    };
  const person: typeof byHand = {
    ...byHand,
    dblClick,
    type: thenPause(byHand.type),
    keyboard: thenPause(byHand.keyboard),
  };

  /** Presses `keys`, `gapMs` apart, on whatever has the focus; answers the events (cancelled or not). */
  const pressKeys = (keys: readonly string[], gapMs: number): KeyboardEvent[] => {
    clock.advance(PERSON_KEY_GAP_MS);
    return keys.map((key, index) => {
      if (index > 0) clock.advance(gapMs);
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      act(() => {
        (document.activeElement ?? document.body).dispatchEvent(event);
      });
      return event;
    });
  };
  /** Codes as a wedge scanner types them, each ended by Enter. */
  const scanCodes = (...codes: string[]): KeyboardEvent[] =>
    pressKeys(
      codes.flatMap((code) => [...code, "Enter"]),
      SCANNER_KEY_GAP_MS,
    );

  return { clock, person, scanner, pause, pressKeys, scanCodes };
}
