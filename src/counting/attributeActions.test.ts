/*
 * Runs the attribute thunk and the plain attribute actions against a real store and reads back the
 * stored entry. For applyFreeTextMask three results are checked together: the resolved boolean,
 * the stored value and whether a dialog was shown.
 */
import { describe, expect, it, vi } from "vitest";
import { applyFreeTextMask, changeAttributeValue, invalidateAttribute, validateAttribute } from "./actions";
import { countingStore } from "./countingTestKit";
import { addArticle, attribute, countedLine } from "./testLines";

const line = countedLine("a1");

/**
 * The entry starts as "old", so a test can tell an untouched value from a stored one. `batch`
 * reads the state anew on each call, since dispatches replace the entry.
 */
function storeWithBatch(behaviour: string) {
  const context = countingStore({});
  context.dispatch(addArticle(line, { Batch: attribute(1, "Batch", { behaviour, value: "old" }) }));
  const batch = () => context.store.getState().attributes.a1.Batch;
  return { ...context, batch };
}

describe("applyFreeTextMask", () => {
  // Columns: typed value, the entry's mask, the passed mask, the expected answer and the stored
  // value. The empty value returns before any dispatch and so leaves "old"; "@@***" turns "AB123"
  // into "123".
  it.each([
    ["an empty value", "", "AB***", undefined, true, "old"],
    ["no mask list", "anything", "", undefined, true, "anything"],
    ["the entry's own mask", "ab123", "AB***", undefined, true, "ab123"],
    ["a mask that drops characters", "AB123", "@@***", undefined, true, "123"],
    ["a passed mask wins over the entry's", "XY123", "AB***", "XY***", true, "XY123"],
    ["a value that breaks the mask stays as typed", "XB123", "AB***", undefined, false, "XB123"],
  ])("%s", async (_case, value, entryMask, passedMask, valid, stored) => {
    const { dispatch, batch, services } = storeWithBatch(entryMask);
    await expect(dispatch(applyFreeTextMask(value, line, "Batch", passedMask))).resolves.toBe(valid);
    expect(batch().value).toBe(stored);
    // Only a refusal opens a dialog, and it opens exactly one.
    expect(services.dialogs.shown).toHaveLength(valid ? 0 : 1);
  });

  it("names the attribute in the refusal, whose OK calls back", async () => {
    const { dispatch, services } = storeWithBatch("AB***");
    // Passed as `onInvalid`, which runs when OK is pressed and not when the alert opens.
    const refocus = vi.fn();
    await dispatch(applyFreeTextMask("XB123", line, "Batch", undefined, refocus));
    expect(services.dialogs.last).toMatchObject({
      title: "Invalid Input for Batch",
      message: "",
      cancelable: false,
    });
    services.dialogs.press("OK");
    expect(refocus).toHaveBeenCalledOnce();
  });
});

it("changes, invalidates and validates one entry", () => {
  const { dispatch, batch } = storeWithBatch("");
  dispatch(changeAttributeValue("B-7", line, "Batch"));
  dispatch(invalidateAttribute(line, "Batch"));
  // Invalidating sets only the flag; the value just stored stays.
  expect(batch()).toMatchObject({ value: "B-7", invalid: true });
  dispatch(validateAttribute(line, "Batch"));
  expect(batch().invalid).toBe(false);
});
