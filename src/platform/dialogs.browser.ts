import {
  type AlertButton,
  type AlertOptions,
  type AlertRequest,
  type DialogService,
  toAlertRequest,
} from "./dialogs";

export interface QueuedAlert extends AlertRequest {
  readonly id: number;
}

/** Alerts wait in the order they were raised; `<AlertHost/>` shows the first of them. */
export class BrowserDialogs implements DialogService {
  private queue: readonly QueuedAlert[] = [];
  private lastId = 0;
  private readonly listeners = new Set<() => void>();

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    this.lastId += 1;
    this.update([...this.queue, { id: this.lastId, ...toAlertRequest(title, message, buttons, options) }]);
  }

  readonly current = (): QueuedAlert | undefined => this.queue[0];

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Closes the shown alert, then runs the button's action, which may raise further alerts. */
  close(alert: QueuedAlert, button?: AlertButton): void {
    if (this.queue[0]?.id !== alert.id) return;
    this.update(this.queue.slice(1));
    button?.onPress?.();
  }

  private update(queue: readonly QueuedAlert[]): void {
    this.queue = queue;
    for (const listener of [...this.listeners]) listener();
  }
}
