import {
  type AlertButton,
  type AlertOptions,
  type AlertRequest,
  type DialogService,
  toAlertRequest,
} from "./dialogs";

/** Dialog service for tests: keeps every alert and lets the test press its buttons. */
export class RecordingDialogs implements DialogService {
  readonly shown: AlertRequest[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    this.shown.push(toAlertRequest(title, message, buttons, options));
  }

  get last(): AlertRequest | undefined {
    return this.shown[this.shown.length - 1];
  }

  titles(): string[] {
    return this.shown.map((alert) => alert.title);
  }

  /** Presses the button with the given text on the newest alert that has one. */
  press(text: string): void {
    for (let i = this.shown.length - 1; i >= 0; i--) {
      const button = this.shown[i].buttons.find((candidate) => candidate.text === text);
      if (button) {
        this.shown.splice(i, 1);
        button.onPress?.();
        return;
      }
    }
    throw new Error(`no alert shows a button "${text}"; shown: ${JSON.stringify(this.titles())}`);
  }
}
