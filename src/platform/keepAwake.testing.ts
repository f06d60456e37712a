import type { KeepAwake } from "./keepAwake";

/** Keep-awake for tests: holds nothing, and `holders` says how many have not released it. */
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
