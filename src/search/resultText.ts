import type { ArticleRecord } from "../db/types";

export const DESCRIPTION_LENGTH = 110;

/** The code, a blank, and "- " with the first alternative code when there is one. */
export const codeLine = ({ code, altcode1 }: ArticleRecord): string =>
  `${code} ${altcode1 ? `- ${altcode1}` : ""}`;

/** The description cut after its first 110 characters, with "..." when it was longer. */
export function shortDescription(description: string): string {
  const characters = Array.from(description);
  return characters.length > DESCRIPTION_LENGTH
    ? `${characters.slice(0, DESCRIPTION_LENGTH).join("")}...`
    : description;
}
