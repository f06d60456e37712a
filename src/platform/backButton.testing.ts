import type { BackButton } from "./backButton";

/** Back button for tests: `press()` acts as the user pressing back. */
export class ManualBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
