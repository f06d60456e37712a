/*
 * Checks how the quantities of a line's segments are added up and how segments are created and
 * removed. The sum is tested directly on plain records; the rest dispatches action creators to a
 * fresh store that already holds line "m1", and reads back the segments and the line's quantity.
 */
import { describe, expect, it } from "vitest";
import { addMultilineSegment, changeMultiArticleQuantity, removeMultilineSegment } from "../app/actions";
import { countingStore } from "../counting/countingTestKit";
import { addArticle, attribute, countedLine } from "../counting/testLines";
import { defaultButtonIndex } from "../ui/dialogs/defaultButton";
import { segmentsQuantity } from "./segmentActions";
import type { SegmentRecord } from "./types";

const batch = attribute(1, "Batch", { behaviour: "L*" });
const line = countedLine("m1", { attributesMultiline: [batch], quantity: "" });
const segmentOf = (quantity: number | string): SegmentRecord => ({ quantity, timestamp: 1 });

/**
 * The template is passed under the name "Batch", yet the segments made from it hold the entry
 * under its position, "0".
 */
function storeWithLine(locationType = "Standard") {
  const kit = countingStore({ locationType });
  kit.dispatch(addArticle(line, {}, { Batch: batch }));
  return kit;
}

describe("segmentsQuantity", () => {
  // Plain addition would give 0.30000000000000004 for the first row and 2.0008 for the fourth, so
  // the sum has to be rounded. A blank beside a number adds nothing. A counted zero gives "0",
  // whereas no segments at all give "", which keeps "counted as none" apart from "not counted".
  it.each([
    { quantities: [0.1, 0.2], sum: "0.3" },
    { quantities: [1, ""], sum: "1" },
    { quantities: ["2.5", 3], sum: "5.5" },
    { quantities: [1.0004, 1.0004], sum: "2" },
    { quantities: [0], sum: "0" },
    { quantities: [], sum: "" },
  ])("$quantities gives $sum", ({ quantities, sum }) => {
    const segments = Object.fromEntries(quantities.map((quantity, i) => [`s${i}`, segmentOf(quantity)]));
    expect(segmentsQuantity(segments)).toBe(sum);
  });
});

describe("segment action creators", () => {
  it.each([
    { locationType: "LPN", quantity: 1 },
    { locationType: "Standard", quantity: "" },
  ])("a new segment in a $locationType location starts with $quantity", ({ locationType, quantity }) => {
    const { store, dispatch, services } = storeWithLine(locationType);
    const id = dispatch(addMultilineSegment("m1"));
    // The strict comparison also fails on a key that is present but undefined, so a new segment
    // must not carry `dirty` at all.
    expect(store.getState().attributesMultiline.m1.segments[id]).toStrictEqual({
      "0": batch,
      quantity,
      timestamp: services.clock.now(),
    });
  });

  it("brings the sum of the stored segments to the line without moving it", () => {
    const { store, dispatch } = storeWithLine();
    const first = dispatch(addMultilineSegment("m1"));
    const second = dispatch(addMultilineSegment("m1"));
    dispatch({
      type: "SAVE_MULTILINE_SEGMENT",
      payload: { id: first, articleUid: "m1", segment: segmentOf(0.1) },
    });
    dispatch({
      type: "SAVE_MULTILINE_SEGMENT",
      payload: { id: second, articleUid: "m1", segment: segmentOf(0.2) },
    });
    // Saving fills the segments; this dispatch is what brings their sum to the line.
    dispatch(changeMultiArticleQuantity("m1"));
    // The unchanged timestamp is what shows that the line was not moved: a newer one would bring
    // it to the top.
    expect(store.getState().articles.m1).toMatchObject({ quantity: "0.3", timestamp: line.timestamp });
  });

  // Goes through the removal twice on the same block, first cancelled and then confirmed.
  it("removes a block only after its confirmation, then sums again and calls back", () => {
    const { store, dispatch, services } = storeWithLine();
    const id = dispatch(addMultilineSegment("m1"));
    let calledBack = 0;
    dispatch(removeMultilineSegment("m1", id, () => calledBack++));
    expect(services.dialogs.last).toMatchObject({
      title: "Are you sure?",
      message: "This will remove the entire block.",
      cancelable: false,
    });
    const buttons = services.dialogs.last?.buttons ?? [];
    expect(buttons.map((button) => button.text)).toEqual(["Ok", "Cancel"]);
    // A scanner's Enter presses the default button: it must be the one that keeps the block.
    expect(buttons[defaultButtonIndex(buttons)].text).toBe("Cancel");
    services.dialogs.press("Cancel");
    // Cancel must leave the block in place, since the second round removes it by the same id.
    expect(store.getState().attributesMultiline.m1.segments).toHaveProperty(id);

    dispatch(removeMultilineSegment("m1", id, () => calledBack++));
    services.dialogs.press("Ok");
    expect(store.getState().attributesMultiline.m1.segments).toStrictEqual({});
    // The only block gone: the line is uncounted again, so the location cannot close as counted.
    expect(store.getState().articles.m1.quantity).toBe("");
    // Two requests but one call: the callback runs for Ok and not for Cancel.
    expect(calledBack).toBe(1);
  });
});
