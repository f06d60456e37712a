import type { SoundService } from "./sound";

/** Sound for tests: plays nothing and counts the beeps. */
export class CountingSound implements SoundService {
  beeps = 0;

  playBeep(): void {
    this.beeps++;
  }
}
