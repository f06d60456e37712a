import { useSyncExternalStore } from "react";
import "./storageWarning.css";

export const STORAGE_WARNING_TEXT =
  "This device cannot save your work right now: what you count is lost if the app is closed. " +
  "Keep the app open and tell your supervisor.";

/** Whether the writes of the app state keep failing; the persistor sets it, `StorageWarning` shows it. */
export class WriteHealth {
  private failing = false;
  private readonly listeners = new Set<() => void>();

  readonly isFailing = (): boolean => this.failing;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(failing: boolean): void {
    if (failing === this.failing) return;
    this.failing = failing;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Stays on screen, over every screen and alert, for as long as nothing can be saved. */
export function StorageWarning({ health }: { health: WriteHealth }) {
  const failing = useSyncExternalStore(health.subscribe, health.isFailing);
  return failing ? (
    <p role="alert" className="storage-warning">
      {STORAGE_WARNING_TEXT}
    </p>
  ) : null;
}
