/**
 * Supplies the time through an interface, with the system's clock and one that moves only when
 * advanced.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export class FrozenClock implements Clock {
  constructor(public time = Date.UTC(2026, 0, 15, 8, 30, 0)) {}

  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
