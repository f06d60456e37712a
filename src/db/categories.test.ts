/*
 * Sends four category groups through packing and unpacking and expects deep equality, with an
 * empty group, empty strings and a character of two UTF-16 units included.
 */
import { expect, it } from "vitest";
import { packCategories, unpackCategories } from "./categories";
import type { CategoryGroup } from "./types";

it("unpacks the packed groups as they were, across slices and groups", async () => {
  const groups: CategoryGroup[] = [
    [["A1", "", "ÄÖ-𝄞", "A4", "A5"], "food", "", "x"],
    [[], "empty", "", ""],
    [["B1"], "b", "c", ""],
    [["C1", "C22", "C333"], "", "", ""],
  ];
  expect(await unpackCategories(packCategories(groups), 2)).toEqual(groups);
});
