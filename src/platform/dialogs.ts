export type AlertButtonStyle = "default" | "cancel" | "destructive";

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** False: only the buttons close the alert (no Escape, no tap outside). */
  cancelable?: boolean;
}

export interface AlertRequest {
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** Alerts with a title, a body and up to three buttons; several raised at once wait in turn. */
export interface DialogService {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export function toAlertRequest(
  title: string,
  message = "",
  buttons: AlertButton[] = [{ text: "OK" }],
  options: AlertOptions = {},
): AlertRequest {
  const shown = buttons.length > 0 ? buttons.slice(0, 3) : [{ text: "OK" }];
  return { title, message, buttons: shown, cancelable: options.cancelable ?? false };
}
