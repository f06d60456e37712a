/*
 * Runs codes through the real scan queue into a counting store backed by an in-memory article
 * database, then checks what the scan log records and what an undo puts back. The tests share the
 * database, while each builds its own store through `counted`, so lines and log entries never
 * carry over. A test scans its codes, opens the undo question, answers it by button text, and then
 * compares the remaining lines with the log. The order matters: an undo changes nothing until its
 * question is answered.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { changeArticleQuantity, enqueueScan, fileGs1Fields, undoLastScan } from "../app/actions";
import { ActionTypes } from "../core/actionTypes";
import type { ObjectDatabase } from "../db/dao";
import { openMemoryDatabase } from "../db/dao.testing";
import { article } from "../db/fixtures";
import { SCAN_LOG_LIMIT } from "../locations/countReducer";
import { countingStore, lineSummary } from "./countingTestKit";
import { scanOutcomeText } from "./scanLog";

/**
 * With an attribute of this kind on the article, its line gets an entry in `attributesMultiline`,
 * which the removal test looks up by the line's uid.
 */
const batch = { id: 1, type: "free text", name: "Batch", value: "", options: "", behaviour: "", def: "" };
const serial = { id: 2, type: "serial number", name: "SN", value: "", options: "", behaviour: "", def: "" };
/**
 * Fourteen digits, as a GS1 code carries them after its 01; the article below is stored under the
 * same number without the leading zero.
 */
const SERIAL_GTIN = "09501101530003";

describe("scan log and undo", () => {
  let db: ObjectDatabase;
  beforeAll(async () => {
    db = await openMemoryDatabase();
    await db.createArticles([
      article("A1"),
      article("MULTI", { attributesMultiline: [batch] }),
      article("9501101530003", { screentype: "serial", attributesMultiline: [serial] }),
    ]);
  });

  // Scans the codes in turn into a fresh store and returns the kit with two helpers: `log` reads
  // the entries as code and text pairs, `undo` opens the question.
  async function counted(codes: string[]) {
    const kit = countingStore({ settings: { continuousScan: true }, services: { db } });
    // Awaited one by one, so each scan finds the lines the one before it left: the second "A1"
    // raises a quantity instead of adding a line.
    for (const code of codes)
      await kit.dispatch(enqueueScan(code, () => undefined, { completeGs1: fileGs1Fields }));
    const log = () =>
      (kit.store.getState().count.scanLog ?? []).map((entry) => [entry.code, scanOutcomeText(entry)]);
    // Counts the calls of `onDone`, which must come once per answered question. With nothing left
    // to undo, no question opens and the count stays 0.
    const undo = () => {
      let done = 0;
      kit.dispatch(undoLastScan(() => done++));
      return { answer: (text: string) => kit.services.dialogs.press(text), done: () => done };
    };
    return { ...kit, log, undo };
  }

  it("logs every scan newest first with what it did", async () => {
    const { log } = await counted(["A1", "A1", "NOPE", "MULTI"]);
    expect(log()).toEqual([
      ["MULTI", "Line added"],
      ["NOPE", "Refused: Article Not Found"],
      ["A1", "Quantity raised"],
      ["A1", "Line added"],
    ]);
  });

  it("puts a raised quantity back after the destructive answer, and only once", async () => {
    const kit = await counted(["A1", "A1"]);
    const question = kit.undo();
    expect(kit.services.dialogs.last).toMatchObject({
      title: "Undo last scan",
      cancelable: false,
      buttons: [
        { text: "No", style: "cancel" },
        { text: "Undo", style: "destructive" },
      ],
    });
    question.answer("Undo");
    expect(lineSummary(kit.store.getState())).toEqual([["A1", 1, undefined]]);
    // The entry stays in the log and is only marked, which is what stops a later undo from picking
    // it again.
    expect(kit.log()[0]).toEqual(["A1", "Quantity raised (undone)"]);
    expect(question.done()).toBe(1);
  });

  it("takes back the newest scan not yet undone at each undo, past refused ones, until none is left", async () => {
    const kit = await counted(["A1", "A1", "NOPE", "MULTI"]);
    // Answers the alert of the refused "NOPE", so that it is not among the open dialogs checked at
    // the end.
    kit.services.dialogs.press("OK");
    // MULTI's line goes first, then A1 falls from 2 to 1, then A1's line goes. "NOPE" changed no
    // line, so it uses up no undo.
    for (const left of [[["A1", 2, undefined]], [["A1", 1, undefined]], []]) {
      kit.undo().answer("Undo");
      expect(lineSummary(kit.store.getState())).toEqual(left);
    }
    expect(kit.log().map(([, outcome]) => outcome)).toEqual([
      "Line added (undone)",
      "Refused: Article Not Found",
      "Quantity raised (undone)",
      "Line added (undone)",
    ]);
    kit.undo();
    expect(kit.services.dialogs.shown).toEqual([]);
  });

  it("removes an added line with its segments; No changes nothing", async () => {
    const kit = await counted(["A1", "MULTI"]);
    // Lines are held newest first, so the first key is MULTI's line.
    const uid = Object.keys(kit.store.getState().articles)[0];
    kit.dispatch({
      type: "ADD_CUSTOM_MULTI_SEGMENT",
      payload: { id: "sg1", articleUid: uid, timestamp: 1, base: [{ ...batch, value: "L1" }], quantity: 2 },
    });
    // "No" leaves the entry not undone, so the next undo asks about the same scan. The segment
    // added since does not block it: an added line only has to exist still.
    kit.undo().answer("No");
    expect(Object.keys(kit.store.getState().attributesMultiline)).toContain(uid);
    kit.undo().answer("Undo");
    expect(lineSummary(kit.store.getState())).toEqual([["A1", 1, undefined]]);
    expect(Object.keys(kit.store.getState().attributesMultiline)).not.toContain(uid);
  });

  it("takes a GS1 serial off the line it joined", async () => {
    // Both codes name one article, so S2 joins the line of S1 and raises it to 2; the undo has to
    // reverse the serial and the quantity together.
    const kit = await counted([`01${SERIAL_GTIN}21S1`, `01${SERIAL_GTIN}21S2`]);
    kit.undo().answer("Undo");
    const [line] = Object.values(kit.store.getState().articles);
    expect(line.quantity).toBe(1);
    expect(kit.store.getState().serialMultiline[line.uid].list).toEqual(["S1"]);
  });

  it("leaves a line the counter changed since the scan alone", async () => {
    const kit = await counted(["A1", "A1"]);
    const [line] = Object.values(kit.store.getState().articles);
    // The scan left the quantity at 2. Now that it is 7, the check made on answering fails, and
    // the counter's number is kept.
    kit.dispatch(changeArticleQuantity(7, line.uid));
    kit.undo().answer("Undo");
    expect(kit.services.dialogs.titles()).toEqual(["Not undone"]);
    expect(lineSummary(kit.store.getState())).toEqual([["A1", 7, undefined]]);
  });

  it("is dropped when the location closes and keeps its newest entries only", async () => {
    const kit = await counted(["A1"]);
    // Together with the scan of A1 this makes one entry more than the limit, so A1, the oldest,
    // drops out and C0 becomes the last.
    for (let i = 0; i < SCAN_LOG_LIMIT; i++) {
      kit.dispatch({ type: "LOG_SCAN", payload: { id: `e${i}`, code: `C${i}`, time: i, refusal: "x" } });
    }
    const log = kit.store.getState().count.scanLog ?? [];
    expect([log.length, log[0].code, log.at(-1)?.code]).toEqual([
      SCAN_LOG_LIMIT,
      `C${SCAN_LOG_LIMIT - 1}`,
      "C0",
    ]);
    kit.dispatch({ type: ActionTypes.CLOSE_LOCATION });
    expect(kit.store.getState().count.scanLog).toBeUndefined();
  });
});
