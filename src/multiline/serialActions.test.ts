/*
 * Runs the add and remove actions for serials against a counting store built anew for each case.
 * Both the resulting list and the dialogs shown are checked, since a refused serial has to leave
 * the list alone and tell the user why.
 */
import { describe, expect, it } from "vitest";
import { addSerialMultiline, removeSerialMultiline } from "../app/actions";
import { countingStore } from "../counting/countingTestKit";
import { addArticle, countedLine } from "../counting/testLines";

/**
 * Fills the list through the action under test, so the last serial given ends up first, and a
 * repeated one would be refused here with a dialog.
 */
function storeWithSerials(...serials: string[]) {
  const kit = countingStore({});
  kit.dispatch(addArticle(countedLine("s1", { screentype: "serial" })));
  for (const serial of serials) kit.dispatch(addSerialMultiline("s1", serial));
  return kit;
}

describe("serial action creators", () => {
  // Duplicates are compared without regard to case but as whole texts: "sn001" collides with
  // "SN001", while "SN0011" merely begins with it and is accepted.
  it.each([
    { listed: ["SN001"], added: "sn001", accepted: false },
    { listed: ["sn001"], added: "SN001", accepted: false },
    { listed: ["SN001"], added: "SN0011", accepted: true },
    { listed: [], added: "SN001", accepted: true },
  ])("adding $added to $listed: accepted $accepted", ({ listed, added, accepted }) => {
    const { store, dispatch, services } = storeWithSerials(...listed);
    expect(dispatch(addSerialMultiline("s1", added))).toBe(accepted);
    const list = store.getState().serialMultiline.s1.list;
    // An accepted serial goes to the front in its own spelling.
    expect(list).toEqual(accepted ? [added, ...listed] : listed);
    // The message quotes the serial just entered, not the spelling already listed.
    expect(services.dialogs.shown.map(({ title, message }) => [title, message])).toEqual(
      accepted ? [] : [["Duplicate Error", `Serial Number must be unique.\n${added} already exists`]],
    );
  });

  it("removes the serial with exactly that text", () => {
    const { store, dispatch } = storeWithSerials("SN001", "SN002");
    // Removal is stricter than the duplicate check: "sn001" does not match "SN001", so both
    // serials stay.
    dispatch(removeSerialMultiline("s1", "sn001"));
    expect(store.getState().serialMultiline.s1.list).toEqual(["SN002", "SN001"]);
    dispatch(removeSerialMultiline("s1", "SN001"));
    expect(store.getState().serialMultiline.s1.list).toEqual(["SN002"]);
  });
});
