/*
 * Checks that the article copy is deep down to its attribute records, while the list copy is only
 * a new array around the same elements.
 */
import { expect, it } from "vitest";
import { article } from "./fixtures";
import { getArticleObjectFromProxy, getSnapshotArrayFromProxy } from "./proxy";
import type { ArticleRecord } from "./types";

it("copies an article so that changing the copy leaves the original alone", () => {
  const original = {
    ...article("A"),
    attributes: [{ id: 1, name: "size", value: "M" }],
    attributesMultiline: [{ id: 2, name: "serial", value: null }],
  } as unknown as ArticleRecord;
  const copy = getArticleObjectFromProxy(original);
  copy.description = "changed";
  copy.attributes[0].value = "L";
  // Pushing here proves that the copy has its own array; the original's list must still hold one
  // record.
  copy.attributesMultiline.push(copy.attributes[0]);
  expect(original.description).toBe("Article A");
  expect(original.attributes[0].value).toBe("M");
  expect(original.attributesMultiline).toHaveLength(1);
  expect(copy.attributes[0]).not.toBe(original.attributes[0]);
});

it("lists a collection's elements in order without copying them", () => {
  const elements = [{ a: 1 }, { a: 2 }];
  const list = getSnapshotArrayFromProxy(elements);
  expect(list).toEqual(elements);
  // The array must be new and its elements the same objects, which `toEqual` alone would not tell
  // apart.
  expect(list).not.toBe(elements);
  expect(list[1]).toBe(elements[1]);
  expect(getSnapshotArrayFromProxy(undefined)).toEqual([]);
});
