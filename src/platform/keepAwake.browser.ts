import type { KeepAwake } from "./keepAwake";

/**
 * Screen Wake Lock. The browser drops the lock whenever the page is hidden, so it is asked for
 * again each time the page comes back while someone still holds it. A refusal (no permission,
 * battery saver) leaves the display to its own timeout.
 */
export class BrowserKeepAwake implements KeepAwake {
  private holders = 0;
  private lock: Promise<WakeLockSentinel | null> | null = null;

  constructor(private readonly doc: Document = document) {
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "visible" && this.holders > 0) this.request();
    });
  }

  acquire(): () => void {
    this.holders++;
    if (this.holders === 1) this.request();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders--;
      if (this.holders === 0) this.release();
    };
  }

  private request(): void {
    const wakeLock = typeof navigator === "undefined" ? undefined : navigator.wakeLock;
    if (!wakeLock || this.doc.visibilityState !== "visible") return;
    this.lock = wakeLock.request("screen").catch(() => null);
  }

  private release(): void {
    const lock = this.lock;
    this.lock = null;
    void lock?.then((sentinel) => sentinel?.release()).catch(() => undefined);
  }
}
