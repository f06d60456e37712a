import { fontSize } from "../../styles/fontScale";
import { percentageOf } from "../../styles/metrics";
import { LG_TEXT, MD_TEXT, SM_TEXT, XL_TEXT, XS_TEXT } from "../../styles/textSizes";

export type TextSize = "XS_TEXT" | "SM_TEXT" | "MD_TEXT" | "LG_TEXT" | "XL_TEXT";

const SIZES: Record<TextSize, { name: string; px: number }> = {
  XS_TEXT: { name: "xs", px: XS_TEXT },
  SM_TEXT: { name: "sm", px: SM_TEXT },
  MD_TEXT: { name: "md", px: MD_TEXT },
  LG_TEXT: { name: "lg", px: LG_TEXT },
  XL_TEXT: { name: "xl", px: XL_TEXT },
};

/** A class of scanArticles.css that gives the text the size. */
export const textSizeClass = (size: TextSize): string => `row-text-${SIZES[size].name}`;

/**
 * The rows' sizes follow the window, read once at start-up, so scanArticles.css takes them from
 * properties set then on the document: a row drawn for every scan sets no inline style of its own,
 * and the browser styles it from rules it has matched before. (The app's content security policy
 * refuses style elements; properties set from script are allowed.)
 */
function rowSizeProperties(): Record<string, string> {
  const properties: Record<string, string> = {
    "--quantity-field-width": `${percentageOf("width", 0.219)}px`,
    "--quantity-field-height": `${percentageOf("height", 0.0585)}px`,
  };
  for (const { name, px } of Object.values(SIZES)) properties[`--row-text-${name}`] = fontSize(px);
  return properties;
}

if (typeof document !== "undefined") {
  for (const [name, value] of Object.entries(rowSizeProperties())) {
    document.documentElement.style.setProperty(name, value);
  }
}
