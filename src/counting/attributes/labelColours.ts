/*
 * Judges an attribute's value for the colour of its label. The colour functions share one
 * emptiness test, under which 0 and false count as filled in.
 */
import { maskedOnce } from "../../db/mask";
import { colors } from "../../styles/colors";
import type { AttributeEntry, AttributeValue } from "../types";

/** The colours every closing message refers to: orange still missing, grey breaks its rule. */
export const LABEL_COLOURS = {
  missing: "#f5a623",
  broken: "#a8a8a8",
  valid: colors.success,
} as const;

export type LabelColour = (typeof LABEL_COLOURS)[keyof typeof LABEL_COLOURS];

export function isEmptyValue(value: AttributeValue | undefined): boolean {
  return value === undefined || value === null || value === "";
}

export function freeTextColour(entry: Pick<AttributeEntry, "value" | "behaviour">): LabelColour {
  if (isEmptyValue(entry.value)) return LABEL_COLOURS.missing;
  // An empty result from maskedOnce is read as a value that does not fit its mask.
  const fits = maskedOnce(String(entry.value), entry.behaviour) !== "";
  return fits ? LABEL_COLOURS.valid : LABEL_COLOURS.broken;
}

export function priceColour(shown: string): LabelColour {
  return shown === "" || shown === "0.00" ? LABEL_COLOURS.missing : LABEL_COLOURS.valid;
}

export function dropdownChoices(options: string | null | undefined): string[] {
  return options ? options.split("|") : [];
}

/**
 * A stored value that is not among the options counts as missing, not broken. Options such as
 * "A||B" split into an empty choice too, so the empty value is ruled out separately.
 */
export function dropdownColour(entry: Pick<AttributeEntry, "value" | "options">): LabelColour {
  const value = isEmptyValue(entry.value) ? "" : String(entry.value);
  return dropdownChoices(entry.options).includes(value) && value !== ""
    ? LABEL_COLOURS.valid
    : LABEL_COLOURS.missing;
}
