/*
 * Drives the calculator's state functions without any rendering. A table of cases feeds key
 * sequences through `run`, which passes each state on to the next press and gathers what the
 * presses reported; the final display, the history, the notices and the handed-back texts are then
 * compared. A separate test covers reopening and clearing, which are not keys.
 */
import { describe, expect, it } from "vitest";
import {
  type CalculatorState,
  clearHistory,
  INVALID_FORMAT_NOTICE,
  initialCalculatorState,
  MAX_LENGTH_NOTICE,
  pressKey,
  reopen,
} from "./calculatorState";
import type { CalculatorKey } from "./keys";

/**
 * Notices and handed-back texts belong to a single press and are not part of the state, so they
 * are gathered here in the order they came.
 */
function run(state: CalculatorState, keys: CalculatorKey[]) {
  const notices: string[] = [];
  const handedBack: string[] = [];
  let current = state;
  for (const key of keys) {
    const outcome = pressKey(current, key);
    current = outcome.state;
    if (outcome.notice !== undefined) notices.push(outcome.notice);
    // Compared with undefined and not by truthiness, because Submit on an empty display hands back
    // an empty string, which must count.
    if (outcome.handBack !== undefined) handedBack.push(outcome.handBack);
  }
  return { state: current, notices, handedBack };
}

/**
 * Splits text into one key per character, and the cast checks nothing. Keys with longer names,
 * such as "Submit" and "DEL", have to be listed as separate elements.
 */
const keys = (text: string) => [...text] as CalculatorKey[];
/**
 * Exactly as long as `maxLength` allows. `longest.slice(1)` leaves room for one character: a "1"
 * fills it, the "2" after it is refused, and DEL returns to 53.
 */
const longest = "1".repeat(54);

interface Case {
  name: string;
  /**
   * Defaults to "0", the display that the next digit, point or operator replaces.
   */
  start?: string;
  keys: CalculatorKey[];
  output: string;
  /**
   * Checked only when given, whereas `notices` and `handedBack` default to empty and are checked
   * in every case. So "1.5+2." also proves that its second point is dropped without a notice.
   */
  history?: string[];
  notices?: string[];
  handedBack?: string[];
}

/**
 * Expected outputs follow from precedence and left-to-right order: 8-3-2÷2x4 is 5 minus 1x4, so 1.
 * In the case at the length limit, 53 digits and "+" fill the display; "-" takes the place of "+"
 * without adding length, while the "5" is refused.
 */
const cases: Case[] = [
  { name: "an empty start shows nothing, then the digit", start: "", keys: ["5"], output: "5" },
  { name: "a digit replaces the lone 0", keys: ["7"], output: "7" },
  { name: "an operator replaces the lone 0", keys: ["x"], output: "x" },
  { name: "a second operator replaces the first", keys: keys("7+x"), output: "7x" },
  { name: "an operator replaces a trailing point", start: "5", keys: keys(".+"), output: "5+" },
  {
    name: "= on a trailing operator is refused",
    keys: keys("7+x="),
    output: "7x",
    history: [],
    notices: [INVALID_FORMAT_NOTICE],
  },
  { name: "one point per expression", keys: keys("1.5+2."), output: "1.5+2" },
  { name: "a point replaces the lone 0", keys: keys(".5"), output: ".5" },
  {
    name: "a leading sign, evaluated into the history",
    start: "12",
    keys: ["C", ...keys("-5+3=")],
    output: "-2",
    history: ["-5+3 = -2"],
  },
  {
    name: "multiplication and division before addition and subtraction",
    keys: keys("2+3x4-6÷3="),
    output: "12",
    history: ["2+3x4-6÷3 = 12"],
  },
  { name: "left to right", keys: keys("8-3-2÷2x4="), output: "1" },
  { name: "the shortest decimal form", keys: keys("5÷2="), output: "2.5" },
  { name: "floating-point arithmetic", keys: keys("1.1x3="), output: "3.3000000000000003" },
  { name: "division by zero", keys: keys("8÷0="), output: "Infinity" },
  { name: "leading zeros read as decimal", keys: keys("1+007="), output: "8" },
  {
    name: "= on a plain number leaves the history alone",
    start: "4.5",
    keys: ["="],
    output: "4.5",
    history: [],
  },
  {
    name: "Submit hands a plain number back as it is",
    start: "12",
    keys: ["Submit"],
    output: "12",
    history: [],
    handedBack: ["12"],
  },
  {
    name: "Submit hands an empty display back",
    start: "",
    keys: ["Submit"],
    output: "",
    history: [],
    handedBack: [""],
  },
  {
    name: "Submit evaluates first",
    start: "3",
    keys: keys("x4").concat("Submit"),
    output: "12",
    history: ["3x4 = 12"],
    handedBack: ["12"],
  },
  {
    name: "Submit on a malformed expression keeps the calculator open",
    start: "3",
    keys: ["x", "Submit"],
    output: "3x",
    history: [],
    notices: [INVALID_FORMAT_NOTICE],
  },
  { name: "a lone operator is malformed", keys: ["÷", "="], output: "÷", notices: [INVALID_FORMAT_NOTICE] },
  { name: "DEL drops the last character", start: "123", keys: ["DEL"], output: "12" },
  { name: "DEL on one character gives 0", start: "7", keys: ["DEL"], output: "0" },
  {
    name: "the 55th character is refused, DEL still works",
    start: longest.slice(1),
    keys: ["1", "2", "DEL"],
    output: longest.slice(1),
    notices: [MAX_LENGTH_NOTICE],
  },
  {
    name: "an operator at the limit is refused too, but may still replace one",
    start: `${longest.slice(1)}+`,
    keys: ["-", "5"],
    output: `${longest.slice(1)}-`,
    notices: [MAX_LENGTH_NOTICE],
  },
  { name: "an operator after a result is appended", start: "8", keys: keys("÷0=+"), output: "Infinity+" },
];

describe("calculator keys", () => {
  // The `keys` of a case hides the helper of the same name inside this callback.
  it.each(cases)("$name", ({ start = "0", keys, output, history, notices = [], handedBack = [] }) => {
    const result = run(initialCalculatorState(start), keys);
    expect(result.state.output).toBe(output);
    if (history !== undefined) {
      expect(result.state.history.map((entry) => `${entry.expression} = ${entry.result}`)).toEqual(history);
    }
    expect(result.notices).toEqual(notices);
    expect(result.handedBack).toEqual(handedBack);
  });

  it("keeps the history across openings and empties it on request", () => {
    // The display is now 4 with one history entry; reopening with 9 must replace the former and
    // keep the latter.
    const evaluated = run(initialCalculatorState("2"), keys("+2=")).state;
    const reopened = reopen(evaluated, "9");
    expect(reopened).toEqual({ output: "9", history: [{ expression: "2+2", result: "4" }] });
    expect(clearHistory(reopened).history).toEqual([]);
  });
});
