import beepUrl from "../styles/sounds/beep03.mp3?url";
import type { SoundService } from "./sound";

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
  }
}
