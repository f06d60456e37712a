import { LG_TEXT, MD_TEXT, SM_TEXT, XL_TEXT, XS_TEXT } from "../../styles/textSizes";

const ALTCODE_ROOM = 25;
const ALTCODE_KEPT = 13;

export function codeSize(code: string): number {
  return code.length <= 8 ? XL_TEXT : LG_TEXT;
}

/** " - " and the first alternative code, shortened when it and the code would not fit one row. */
export function altcodeText(code: string, altcode1: string): string {
  const shown =
    altcode1.length + code.length > ALTCODE_ROOM ? `${altcode1.slice(0, ALTCODE_KEPT)}...` : altcode1;
  return ` - ${shown}`;
}

export function altcodeSize(altcode1: string): number {
  if (altcode1.length > 20) return XS_TEXT;
  return altcode1.length < 12 ? MD_TEXT : SM_TEXT;
}

export function descriptionSize(description: string): number {
  if (description.length > 100) return XS_TEXT;
  return description.length < 50 ? MD_TEXT : SM_TEXT;
}
