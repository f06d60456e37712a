const pad = (part: number) => String(part).padStart(2, "0");

/** Hours, minutes and seconds joined by " : "; hours may grow past two digits. */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return [hours, minutes, seconds % 60].map(pad).join(" : ");
}
