import type { KeepAwake } from "./keepAwake";

/** For tests and for browsers without the Screen Wake Lock API: the display does as it likes. */
export class NoopKeepAwake implements KeepAwake {
  holders = 0;

  acquire(): () => void {
    this.holders++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders--;
    };
  }
}
