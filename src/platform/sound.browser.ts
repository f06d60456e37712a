import type { SoundService } from "./sound";
import beepUrl from "./sounds/beep03.mp3?url";

// Felt through a glove when the beep is lost in warehouse noise; short enough not to startle.
const VIBRATION_MS = 150;

export class BrowserSound implements SoundService {
  private audio: HTMLAudioElement | null = null;

  playBeep(): void {
    try {
      this.audio ??= new Audio(beepUrl);
      this.audio.currentTime = 0;
      // Autoplay rules, a missing output device or an unsupported format all reject here.
      this.audio.play().catch(() => undefined);
    } catch {
      // No audio element in this browser: stay silent.
    }
    try {
      navigator.vibrate?.(VIBRATION_MS);
    } catch {
      // Vibration refused (no user activation yet, or a policy): the beep alone has to do.
    }
  }
}
