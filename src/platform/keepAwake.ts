/** Keeps the display on while at least one holder has not released it. */
export interface KeepAwake {
  /** Returns the release; calling it more than once releases once. */
  acquire(): () => void;
}
