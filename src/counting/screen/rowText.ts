import { windowMetrics } from "../../styles/metrics";
import type { TextSize } from "./rowStyles";

const ALTCODE_ROOM = 25;
const ALTCODE_KEPT = 13;

export function codeSize(code: string): TextSize {
  return code.length <= 8 ? "XL_TEXT" : "LG_TEXT";
}

/** The first alternative code, shortened when it and the code together are long. */
export function altcodeText(code: string, altcode1: string): string {
  return altcode1.length + code.length > ALTCODE_ROOM ? `${altcode1.slice(0, ALTCODE_KEPT)}...` : altcode1;
}

export function altcodeSize(altcode1: string): TextSize {
  if (altcode1.length > 20) return "XS_TEXT";
  return altcode1.length < 12 ? "MD_TEXT" : "SM_TEXT";
}

export function descriptionSize(description: string): TextSize {
  if (description.length > 100) return "XS_TEXT";
  return description.length < 50 ? "MD_TEXT" : "SM_TEXT";
}

export function quantitySize(shown: string): TextSize {
  return shown.length > 6 ? "MD_TEXT" : "LG_TEXT";
}

/** Read once: every size on screen is fixed at start-up. */
export const uomSize: TextSize = windowMetrics.width > 400 ? "MD_TEXT" : "XS_TEXT";
