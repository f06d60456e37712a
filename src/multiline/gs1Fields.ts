import { ActionTypes, type LiteralActionType } from "../core/actionTypes";
import type { AppThunk } from "../core/store";
import type { AttributeEntry, Gs1Fields } from "../counting";
import { applyBehaviorMask } from "../db/mask";
import { translate } from "../i18n/translate";
import { changeMultiArticleQuantity } from "./segmentActions";
import { addSerialMultiline } from "./serialActions";

/** A value through the entry's mask; one that breaks it stays empty and is flagged, as a typed one is. */
function maskedEntry(entry: AttributeEntry, value: string): AttributeEntry {
  const masked = entry.behaviour ? applyBehaviorMask(value, entry.behaviour) : value;
  return masked ? { ...entry, value: masked, invalid: false } : { ...entry, value: "", invalid: true };
}

/** YYYY-MM-DD as the local midnight a date picker gives. */
function pickedDate(expiry: string): Date {
  const [year, month, day] = expiry.split("-").map(Number);
  return new Date(year, month - 1, day);
}

/** The segment template with the batch in its first free-text field and the expiry in its first date. */
function filledBase(base: Record<string, AttributeEntry>, { batch, expiry }: Gs1Fields): AttributeEntry[] {
  const entries = Object.values(base);
  const batchAt = batch === undefined ? -1 : entries.findIndex((entry) => entry.type === "free text");
  const expiryAt = expiry === undefined ? -1 : entries.findIndex((entry) => entry.type === "date");
  return entries.map((entry, position) => {
    if (position === batchAt && batch !== undefined) return maskedEntry(entry, batch);
    if (position === expiryAt && expiry !== undefined)
      return { ...entry, value: pickedDate(expiry), invalid: false };
    return entry;
  });
}

/** The serial through the serial attribute's mask, listed unless it is there already. */
const listSerial =
  (articleUid: string, serial: string): AppThunk<void> =>
  (dispatch, getState, { dialogs, clock }) => {
    const mask = getState().articles[articleUid]?.attributesMultiline[0]?.behaviour;
    const masked = mask ? applyBehaviorMask(serial, mask) : serial;
    if (!masked) {
      dialogs.alert(
        translate("Pages.MultilineSerial.Invalid_Serial_Number_Title"),
        `${translate("Pages.MultilineSerial.Invalid_Serial_Number_Body")}${mask} ${translate("Pages.MultilineSerial.Invalid_Serial_Number_Body_2")}`,
      );
      return;
    }
    if (!dispatch(addSerialMultiline(articleUid, masked))) return;
    // Moves the line to the top, as a further scan of an ordinary article does.
    const quantity = getState().serialMultiline[articleUid]?.list.length ?? 0;
    dispatch({
      type: ActionTypes.CHANGE_ARTICLE_QUANTITY,
      payload: { articleUid, quantity, timestamp: clock.now() },
    });
  };

/**
 * Files what a GS1 code told beyond its GTIN on the line it was counted on: a serial article lists
 * the serial and counts its serials; any other multiline article gets a segment with batch, expiry
 * and the code's count.
 */
export const fileGs1Fields =
  (articleUid: string, fields: Gs1Fields): AppThunk<void> =>
  (dispatch, getState, { ids, clock }) => {
    const state = getState();
    const line = state.articles[articleUid];
    const entry = state.attributesMultiline[articleUid];
    if (!line || !entry) return;
    if (line.screentype === "serial") {
      if (fields.serial !== undefined) dispatch(listSerial(articleUid, fields.serial));
      return;
    }
    const isLicensePlate = state.count.currentLocation.type === "LPN";
    const quantity = fields.count ?? (isLicensePlate ? 1 : "");
    dispatch({
      type: "ADD_CUSTOM_MULTI_SEGMENT" satisfies LiteralActionType,
      payload: {
        id: ids.next(),
        articleUid,
        timestamp: clock.now(),
        base: filledBase(entry.base, fields),
        quantity,
      },
    });
    if (quantity !== "") dispatch(changeMultiArticleQuantity(articleUid));
  };
