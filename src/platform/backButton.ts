/** The device's back action (a hardware key, a gesture, the browser's back). */
export interface BackButton {
  subscribe(listener: () => void): () => void;
}
