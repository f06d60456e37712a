/*
 * Turns the text of a count's settings file into a count ID and a complete settings record. The
 * text is parsed first, then the ID, the plain members and the rounds are checked in that order,
 * and what was given is merged over the defaults. Faults go into the `problems` passed in, and a
 * result is still returned after one, so a returned value alone does not show that the file was
 * good.
 */
import { isRecord, type SettingsReply } from "../../../src/api/wire";
import type { ImportProblems } from "./problems";

export const SETTINGS_FILE = "settings.json";
const MAX_ROUNDS = 4;
/**
 * One letter or digit, then up to 99 more characters, which makes the 100 the message names.
 * Slashes and spaces do not match, nor does a name that starts with a dot.
 */
const COUNT_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

const ROUND_DEFAULTS = {
  displayLocation: "yes",
  displayArticle: "yes",
  displayArticleMulti: "yes",
  displayQuantity: "no",
  displayAttribute: "yes",
};

/** A count with one round, walked in the files' order, no check digits, any article code. */
export const DEFAULT_SETTINGS: SettingsReply = {
  casesensitive: "no",
  checkdigit: "no",
  continuousScan: "no",
  countOnlyDifferences: "no",
  dateFormat: "dd.mm.yyyy",
  language: "en",
  newarticleentry: "no",
  nonGuided: "no",
  walksequence: "yes",
  rounds: [ROUND_DEFAULTS],
};

export interface CountSettings {
  countID: string;
  settings: SettingsReply;
}

/**
 * `null` needs its own test because its `typeof` is "object"; lists, records and `undefined` fail.
 */
const isScalar = (value: unknown) => value === null || ["string", "number", "boolean"].includes(typeof value);

/** Line and column of a character position, both from 1. */
function placeOf(text: string, position: number): { line: number; column: number } {
  const before = text.slice(0, position).split("\n");
  return { line: before.length, column: before[before.length - 1].length + 1 };
}

/**
 * Returns `undefined` only after adding a problem; JSON text never parses to `undefined`, so the
 * caller can tell a failure from a file that holds `null`.
 */
function decode(text: string, problems: ImportProblems): unknown {
  try {
    // `JSON.parse` refuses a leading byte order mark, so it is cut off first.
    return JSON.parse(text.replace(/^\uFEFF/, ""));
  } catch (error) {
    const message = (error as Error).message;
    const position = /position (\d+)/.exec(message);
    const place = position ? placeOf(text, Number(position[1])) : { line: 1 };
    problems.add({ file: SETTINGS_FILE, ...place, message: `is not JSON: ${message}` });
    return undefined;
  }
}

function checkRounds(rounds: unknown, problems: ImportProblems): void {
  const fault = (message: string) => problems.add({ file: SETTINGS_FILE, line: 1, message });
  if (!Array.isArray(rounds) || rounds.length < 1 || rounds.length > MAX_ROUNDS) {
    fault(`rounds must be a list of 1 to ${MAX_ROUNDS} round settings`);
    return;
  }
  // No early exit here: two bad rounds give two problems, told apart by their index from 0.
  rounds.forEach((round, index) => {
    if (!isRecord(round) || !Object.values(round).every(isScalar))
      fault(`rounds[${index}] must be a record of texts, numbers and yes/no values`);
  });
}

/**
 * The count's settings: the defaults, with what the file gives laid over them member by member;
 * each round given takes the round defaults for what it leaves out.
 */
export function readCountSettings(
  text: string | undefined,
  folderName: string,
  problems: ImportProblems,
): CountSettings {
  // An absent file counts as an empty record and is no fault: the defaults and the folder's name
  // apply.
  const given = text === undefined ? {} : decode(text, problems);
  const fallback = { countID: folderName, settings: DEFAULT_SETTINGS };
  if (given === undefined) return fallback;
  if (!isRecord(given)) {
    problems.add({ file: SETTINGS_FILE, line: 1, message: "must be a JSON object" });
    return fallback;
  }
  // `countID` and `rounds` are taken out here so that the loop over `members` does not test
  // `rounds` as a scalar and the ID does not end up among the settings.
  const { countID = folderName, rounds, ...members } = given;
  // The folder's name stands in for a missing `countID` and has to pass the same pattern.
  if (typeof countID !== "string" || !COUNT_ID.test(countID)) {
    problems.add({
      file: "countID" in given ? SETTINGS_FILE : "the folder's name",
      message: `count ID ${JSON.stringify(countID)} must be 1 to 100 letters, digits, ".", "_" or "-" (countID in ${SETTINGS_FILE} names the count)`,
    });
  }
  for (const [name, value] of Object.entries(members)) {
    if (!isScalar(value))
      problems.add({
        file: SETTINGS_FILE,
        line: 1,
        message: `${name} must be a text, number or yes/no value`,
      });
  }
  if (rounds !== undefined) checkRounds(rounds, problems);
  // Later spreads win, so the order matters: defaults, then the file's members, then `rounds`. A
  // round given as {"displayQuantity": "yes"} keeps the other four round defaults. Values already
  // reported as faults may still be merged in.
  const settings = {
    ...DEFAULT_SETTINGS,
    ...members,
    rounds: Array.isArray(rounds)
      ? rounds.map((round) => ({ ...ROUND_DEFAULTS, ...(isRecord(round) ? round : {}) }))
      : DEFAULT_SETTINGS.rounds,
  } as SettingsReply;
  return { countID: String(countID), settings };
}
