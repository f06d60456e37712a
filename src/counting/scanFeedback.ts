import type { AlertButton, DialogService } from "../platform/dialogs";

/**
 * The alerts of one lookup. With continuous scanning on, closing any of them puts the cursor back
 * into the barcode input, ready for the next scan.
 */
export class ScanFeedback {
  constructor(
    private readonly dialogs: DialogService,
    private readonly continuousScan: boolean,
    private readonly focus: () => void,
  ) {}

  /** Shows the alert; without buttons it gets one "OK" that refocuses. */
  warning(title: string, body: string, buttons?: AlertButton[]): boolean {
    const shown = buttons ?? [{ text: "OK", onPress: () => this.conditionalFocus() }];
    this.dialogs.alert(title, body, shown, { cancelable: false });
    return this.continuousScan;
  }

  conditionalFocus(): boolean {
    if (this.continuousScan) this.focus();
    return this.continuousScan;
  }
}
