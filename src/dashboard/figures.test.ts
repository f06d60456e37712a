/*
 * Pins down how the server's texts become the figures on screen, and which replies count as a
 * dashboard. Figures arrive as text, at times with blanks between or around the digits, and the
 * helpers must still calculate with them. The second group goes through `parseDashboard` and
 * `roundsOf`, from the held text to the columns.
 */
import { describe, expect, it } from "vitest";
import type { DashboardArea } from "../api/wire";
import { parseDashboard, roundsOf } from "./dashboardDocument";
import { accuracyOf, avgTimeOf, progressOf, recountOf } from "./figures";

const area = (totalLocs: string, counted: string, correct = "0", avgTime?: string): DashboardArea => ({
  totalLocs,
  counted,
  correct,
  avgTime,
});

describe("dashboard figures", () => {
  // The label is rounded while `filled` keeps the exact share: 2 of 3 reads 67% but fills 2 / 3.
  // No locations, or a text that is no number, must give 0 rather than NaN.
  it.each<[string, DashboardArea, string, number]>([
    ["half of a total written with a blank", area("1 200", "600"), "50%", 0.5],
    ["2 of 3, rounded", area("3", "2"), "67%", 2 / 3],
    ["1 of 3, rounded", area("3", "1"), "33%", 1 / 3],
    ["nothing counted", area("4", "0"), "0%", 0],
    ["no locations", area("0", "0"), "0%", 0],
    ["blanks around the digits", area(" 10 ", " 5"), "50%", 0.5],
    ["a text that is no number", area("many", "2"), "0%", 0],
  ])("progress circle: %s", (_case, given, label, filled) => {
    expect(progressOf(given)).toEqual({ filled, label: { kind: "percent", text: label } });
  });

  // Complete has its own label kind without a text; "1 200" of "1 200" has to match in spite of
  // the blank.
  it.each([area("1 200", "1 200"), area("7", "7")])("a complete area shows the check mark (%o)", (given) => {
    expect(progressOf(given)).toEqual({ filled: 1, label: { kind: "complete" } });
  });

  // Accuracy is correct / counted, cut rather than rounded: 2 of 3 gives 66%, and 1 499 of 1 500
  // stays at 99% so that 100% means no errors. Recount is counted less correct, here 1 both times.
  // With nothing counted there is no share to show, hence the dash.
  it.each<[string, DashboardArea, string, string]>([
    ["2 of 3 correct, cut", area("5", "3", "2"), "66%", "1"],
    ["all correct", area("5", "4", "4"), "100%", "0"],
    ["counted the text 0", area("5", "0", "0"), "-", "0"],
    ["counted zero written with blanks", area("5", " 0 ", "0"), "-", "0"],
    ["grouped digits", area("3 000", "1 500", "1 499"), "99%", "1"],
  ])("accuracy and recount: %s", (_case, given, accuracy, recount) => {
    expect(accuracyOf(given)).toBe(accuracy);
    expect(recountOf(given)).toBe(recount);
  });

  // An empty text counts as none sent, the same as a missing field.
  it("average time, or a dash when the server sent none", () => {
    expect(avgTimeOf(area("1", "1", "1", "00:02:30"))).toBe("00:02:30");
    expect(avgTimeOf(area("1", "1", "1", ""))).toBe("-");
    expect(avgTimeOf(area("1", "1", "1"))).toBe("-");
  });
});

describe("dashboard reply", () => {
  const total = { totalLocs: "2", counted: "1", correct: "1" };

  // A round gets its column by being present, even with an empty list; a round left out is skipped
  // and the later ones keep their order.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["only the first round", { count1: [total] }, ["Count 1"]],
    [
      "the audit round",
      { count1: [total], count2: [total], count4: [total] },
      ["Count 1", "Count 2", "Audit"],
    ],
    [
      "every round",
      { count1: [total], count2: [], count3: [], count4: [] },
      ["Count 1", "Count 2", "Count 3", "Audit"],
    ],
  ])("columns for %s", (_case, reply, headings) => {
    const document = parseDashboard(JSON.stringify(reply));
    // Should parsing fail, the null itself is compared with the headings and the test fails.
    expect(document && roundsOf(document).map((round) => round.heading)).toEqual(headings);
  });

  // The last case is a record with a proper first round: it is refused because the held value must
  // be text.
  it.each([
    ["not JSON", "{count1:"],
    ["a list", "[]"],
    ["no first round", '{"count2":[]}'],
    ["a record", { count1: [] }],
  ])("is unreadable when it is %s", (_case, held) => {
    expect(parseDashboard(held)).toBeNull();
  });

  it("reads figures sent as numbers as their text", () => {
    expect(parseDashboard('{"count1":[{"totalLocs":12,"counted":3,"correct":2}]}')?.count1[0]).toMatchObject({
      totalLocs: "12",
      counted: "3",
      correct: "2",
    });
  });
});
