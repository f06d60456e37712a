/*
 * Checks the pure functions behind the search screen with small tables: option lists, narrowing by
 * category, the candidate limit and the result texts.
 */
import { expect, it } from "vitest";
import { article } from "../db/fixtures";
import type { CategoryGroup } from "../db/types";
import { codeLine, shortDescription } from "./resultText";
import { candidateGroups, chooseCategory, initialSearchState, optionList } from "./searchState";

/**
 * "Food" beside "food", the umlaut and the empty texts show that values are compared exactly and
 * sorted by character codes: "T" before "f" before "Ä".
 */
const groups: CategoryGroup[] = [
  [3, "Food", "Fruit", ""],
  [2, "Tools", "Hand", "Nordwerk"],
  [1, "food", "Fruit", "Alpina"],
  [4, "Ärger", "", ""],
  [5, "", "", ""],
];

it.each([
  [1, ["Food", "Tools", "food", "Ärger", ""]],
  [2, ["Fruit", "Hand", ""]],
  [3, ["Alpina", "Nordwerk", ""]],
] as const)(
  "offers the values at position %i once each, by character codes, the empty text last",
  (position, options) => {
    expect(optionList(groups, position)).toEqual(options);
  },
);

it("narrows the population with every choice, and a second different value in one dropdown leaves nothing", () => {
  const start = initialSearchState(groups, "typed");
  const fruit = chooseCategory(start, 2, "Fruit");
  expect(fruit).toMatchObject({
    population: [groups[0], groups[2]],
    options1: ["Food", "food"],
    options2: start.options2,
    options3: ["Alpina", ""],
    filterValue2: "Fruit",
    showResults: true,
    searchQueryTmp: "typed",
  });
  // Choosing the same value again changes nothing. "Hand" is still offered by the kept list, but
  // its group went with the first choice, so no group is left.
  expect(chooseCategory(fruit, 2, "Fruit").population).toEqual(fruit.population);
  expect(chooseCategory(fruit, 2, "Hand").population).toEqual([]);
  expect(chooseCategory(fruit, 1, "food").population).toEqual([groups[2]]);
});

// The sizes sit on both sides of the limit: 1999 + 1 = 2000 still gives keys, 2000 + 1 = 2001
// gives null.
it.each([
  [
    "2000 candidates narrow by their group keys",
    [[1999, "A", "b", ""] as CategoryGroup, [1, "", "", ""] as CategoryGroup],
    ["Ab", ""],
  ],
  [
    "2001 candidates search every article",
    [[2000, "A", "b", ""] as CategoryGroup, [1, "", "", ""] as CategoryGroup],
    null,
  ],
  ["no groups have no candidates", [], []],
])("%s", (_name, population, expected) => {
  expect(candidateGroups(population)).toEqual(expected);
});

it.each([
  ["a code with its first alternative", article("A1", { altcode1: "400" }), "A1 - 400"],
  ["a code alone keeps its blank", article("A1", { altcode1: "" }), "A1 "],
])("shows %s", (_name, record, line) => {
  expect(codeLine(record as never)).toBe(line);
});

// "𝄞" takes two UTF-16 units, so cutting by string length would keep 55 of them instead of 110.
it.each([
  ["110 characters whole", "x".repeat(110), "x".repeat(110)],
  ["111 characters cut after 110", `${"x".repeat(110)}y`, `${"x".repeat(110)}...`],
  ["letters outside the basic plane as one character each", "𝄞".repeat(111), `${"𝄞".repeat(110)}...`],
])("shows a description of %s", (_name, description, shown) => {
  expect(shortDescription(description)).toBe(shown);
});
