/*
 * Drives setLocale and translate through their fallbacks: a text missing from the table in force
 * comes from English, and a failed import leaves the earlier table in use.
 */
import { afterEach, expect, it, vi } from "vitest";
import { getLocale, setLocale, translate } from "./translate";

// A table that lacks a key, and one whose chunk cannot be fetched.
vi.mock("./no", () => ({ no: { Pages: { Login: { Login_Button: "Logg inn" } } } }));
vi.mock("./es", () => {
  throw new Error("chunk not reachable");
});

afterEach(async () => {
  await setLocale("en");
});

it("a key that the table in force lacks reads in English", async () => {
  await setLocale("no");
  expect([translate("Pages.Login.Login_Button"), translate("Pages.Login.Password_Placeholder")]).toEqual([
    "Logg inn",
    "Password",
  ]);
});

it("a table that cannot be loaded leaves the language in force", async () => {
  await setLocale("de");
  // The failed load also sets the wanted code back to `de`, so asking for `es` again would start a
  // new load.
  await setLocale("es");
  expect([getLocale(), translate("Pages.Login.Login_Button")]).toEqual(["de", "Anmeldung"]);
});
