/*
 * Checks the host extraction against a table of addresses: port and letter case survive, while
 * another scheme, a missing scheme or `undefined` gives an empty title.
 */
import { describe, expect, it } from "vitest";
import { hostOf } from "./hostOf";

describe("hostOf", () => {
  it.each([
    ["https://www.korvane.example/products/scan", "www.korvane.example"],
    ["HTTP://Shop.Example:8080?q=1", "Shop.Example:8080"],
    ["https://a.example#top", "a.example"],
    ["https://a.example", "a.example"],
    ["ftp://files.example/x", ""],
    ["about:blank", ""],
    ["www.korvane.example/x", ""],
    [undefined, ""],
  ])("%s → %j", (url, title) => {
    expect(hostOf(url)).toBe(title);
  });
});
