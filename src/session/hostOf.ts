/** The host part of an HTTP or HTTPS address, for the in-app browser's title; "" for anything else. */
export function hostOf(url: string | undefined): string {
  const match = /^https?:\/\/([^/?#]*)/i.exec(url ?? "");
  return match ? match[1] : "";
}
