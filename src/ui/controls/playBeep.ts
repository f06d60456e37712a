import type { SoundService } from "../../platform/sound";

/** The no-match beep; never throws and never waits for the sound. */
export function playBeep(sound: SoundService): void {
  try {
    sound.playBeep();
  } catch {
    // A device without sound output simply stays silent.
  }
}
