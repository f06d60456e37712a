/*
 * Decides whether a location may be closed and with which words it is refused. Each refusal
 * function takes the same slices of the state and returns the title and body of one alert, or
 * undefined when it has no objection. Between them they look at quantities, at the attributes of
 * lines, and at segments and serials. Untouched toggles must have received their value in the
 * state before attributeRefusal reads it, because an empty toggle counts as an empty attribute
 * there.
 */
import type { RootState } from "../../core/store";
import type { AttributeEntry, AttributeValue } from "../../counting";
import { maskedOnce } from "../../db/mask";
import { translate } from "../../i18n/translate";
import { isEntry } from "./attributeRecords";
import { hasMembers, isSegmented } from "./buildLocationResult";

export interface Refusal {
  title: string;
  body: string;
}

type CheckState = Pick<RootState, "articles" | "attributes" | "attributesMultiline">;

/**
 * 0 and false are values, so a quantity of 0 passes while "" does not.
 */
export const isEmptyValue = (value: AttributeValue | undefined) =>
  value === undefined || value === null || value === "";

/**
 * A function rather than a constant: the texts are looked up when the refusal is made, not when
 * the module loads.
 */
const EMPTY_QUANTITIES = (): Refusal => ({
  title: translate("Pages.ScanArticles.Empty_Quantities_Warning_Title"),
  body: translate("Pages.ScanArticles.Empty_Quantities_Warning_Body"),
});

const EMPTY_ATTRIBUTES = (): Refusal => ({
  title: translate("Pages.ScanArticles.Empty_Attributes_Warning_Title"),
  body: translate("Pages.ScanArticles.Empty_Attributes_Warning_Body"),
});

/** Quantities of the lines and of their segments. */
export function quantityRefusal({ articles, attributesMultiline }: CheckState): Refusal | undefined {
  const lines = Object.values(articles);
  if (lines.some((line) => isEmptyValue(line.quantity))) return EMPTY_QUANTITIES();
  const segmentMissing = lines.some((line) => {
    // A line that is not segmented has no further quantity to check; in a segmented one a single
    // "" refuses, even beside a segment with 2.
    const entry = attributesMultiline[line.uid];
    return (
      entry &&
      isSegmented(entry) &&
      Object.values(entry.segments).some((segment) => isEmptyValue(segment.quantity))
    );
  });
  return segmentMissing ? EMPTY_QUANTITIES() : undefined;
}

/** The toggles nobody touched; they close as "No". */
export function untouchedToggles({ attributes }: CheckState): Array<{ uid: string; name: string }> {
  return Object.entries(attributes).flatMap(([uid, entries]) =>
    Object.values(entries)
      .filter((entry) => entry.type === "toggle" && isEmptyValue(entry.value))
      .map(({ name }) => ({ uid, name })),
  );
}

function attributeFault(entry: AttributeEntry): "empty" | "invalid" | undefined {
  // An entry flagged invalid is reported as empty, whatever its value.
  if (isEmptyValue(entry.value) || entry.invalid === true) return "empty";
  // A literal search: options and values may hold characters with a meaning in patterns.
  if (entry.type === "dropdown" && !String(entry.options ?? "").includes(String(entry.value))) return "empty";
  // An empty string from maskedOnce means the mask rejects the text, as it does "XB1" under "AB*".
  if (entry.type === "free text" && maskedOnce(String(entry.value), entry.behaviour) === "") return "invalid";
  return undefined;
}

export function attributeRefusal({ attributes }: CheckState): Refusal | undefined {
  // Gathered over all lines first, so that an empty attribute is reported ahead of an invalid one
  // wherever the two stand.
  const faults = new Set(
    Object.values(attributes).flatMap((entries) => Object.values(entries).map(attributeFault)),
  );
  if (faults.has("empty")) return EMPTY_ATTRIBUTES();
  if (!faults.has("invalid")) return undefined;
  return {
    title: translate("Pages.ScanArticles.Invalid_Attributes_Warning_Title"),
    body: translate("Pages.ScanArticles.Invalid_Attributes_Warning_Body"),
  };
}

/** Segment values, segmented lines without segments, and serial lines closed without serials. */
export function multilineRefusal({ articles, attributesMultiline }: CheckState): Refusal | undefined {
  // Findings are collected over the whole loop and ranked after it, so line order does not decide
  // which kind of message is shown. When several lines share a finding, the last one met is named.
  let emptySegmentValue = false;
  let multilineCode: string | undefined;
  let serialCode: string | undefined;
  for (const [uid, entry] of Object.entries(attributesMultiline)) {
    const line = articles[uid];
    // Multiline data whose uid has no line in articles is no reason to refuse.
    if (!line) continue;
    const segments = Object.values(entry.segments ?? {});
    const isSerial = line.screentype === "serial";
    if (!isSerial && hasMembers(entry.base) && segments.length === 0) multilineCode = line.code;
    // Later serial lines with a quantity leave the code found here in place.
    if (isSerial && line.quantity === 0) serialCode = line.code;
    if (
      segments.some((segment) =>
        Object.values(segment)
          .filter(isEntry)
          .some((value) => isEmptyValue(value.value)),
      )
    ) {
      emptySegmentValue = true;
    }
  }
  if (emptySegmentValue) return EMPTY_ATTRIBUTES();
  if (multilineCode !== undefined) {
    return {
      title: translate("Pages.ScanArticles.Missing_Multiline_Attributes_Warning_Title"),
      body: translate("Pages.ScanArticles.Missing_Multiline_Attributes_Warning_Body") + multilineCode,
    };
  }
  if (serialCode === undefined) return undefined;
  return {
    title: translate("Pages.ScanArticles.Missing_Serial_Number_title"),
    body:
      translate("Pages.ScanArticles.Missing_Serial_Number_body1") +
      serialCode +
      translate("Pages.ScanArticles.Missing_Serial_Number_body2"),
  };
}
