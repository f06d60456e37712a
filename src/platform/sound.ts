export interface SoundService {
  /** Plays the short scan-feedback beep; a failure to play is ignored. */
  playBeep(): void;
}

export class CountingSound implements SoundService {
  beeps = 0;

  playBeep(): void {
    this.beeps++;
  }
}
