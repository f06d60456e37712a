export type AlertButtonStyle = "default" | "cancel" | "destructive";

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** False: only the buttons close the alert (no Escape, no tap outside). */
  cancelable?: boolean;
  /** True: Enter neither answers nor closes the alert, whichever button has the focus. */
  ignoreEnter?: boolean;
}

export interface AlertRequest {
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
  ignoreEnter?: boolean;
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
  const request = { title, message, buttons: shown, cancelable: options.cancelable ?? false };
  return options.ignoreEnter ? { ...request, ignoreEnter: true } : request;
}
