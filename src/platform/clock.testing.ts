import type { Clock } from "./clock";

/** Clock for tests: the time moves only when the test advances it. */
export class FrozenClock implements Clock {
  constructor(public time = Date.UTC(2026, 0, 15, 8, 30, 0)) {}

  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
