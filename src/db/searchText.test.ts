import { expect, it } from "vitest";
import { foldCase, searchWords } from "./searchText";

it.each([
  ["one word", "drill", ["drill"]],
  ["two blanks are one", "red  shirt", ["red", "shirt"]],
  ["blanks at both ends place nothing", " red ", ["red"]],
  ["a repeated word counts once", "red shirt red", ["red", "shirt"]],
  ["quotes are removed", '"red" 3"', ["red", "3"]],
  ["a text of quotes and blanks has no words", ' "" ', []],
])("splits %s", (_name, text, words) => {
  expect(searchWords(text)).toEqual(words);
});

it.each([
  ["ASCII", "AbC-12_%", "abc-12_%"],
  ["umlauts and sharp s", "ÄÖÜäöüẞ", "äöüäöüß"],
  ["Greek, letter by letter (no final sigma)", "ΟΔΟΣ", "οδοσ"],
  // Lower case of these is no single letter on the same side of ASCII: they stay as they are.
  ["the dotted capital I", "İ", "İ"],
  ["the Kelvin sign", "\u212a", "\u212a"],
  // Texts are lower-cased whole where that folds as letter by letter does, else one by one.
  ["a final sigma in a longer text", "Ärger ΟΔΟΣ", "ärger οδοσ"],
  ["a kept letter among folded ones", "İSTANBUL Größe \u212a", "İstanbul größe \u212a"],
  ["letters beyond the basic plane", "\u{10400}Ä", "\u{10428}ä"],
])("folds %s", (_name, text, folded) => {
  expect(foldCase(text)).toBe(folded);
});
