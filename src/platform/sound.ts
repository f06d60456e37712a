export interface SoundService {
  /** Plays the short scan-feedback beep; a failure to play is ignored. */
  playBeep(): void;
}
