/*
 * Exercises the language switch and the text lookup on the real tables. The language, the text
 * cache and the listeners are module state shared by all cases, so each case starts from the
 * English that afterEach restores.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { TranslationKey } from "./keys";
import { getLocale, setLocale, subscribeLocale, translate } from "./translate";

const LOGIN = "Pages.Login.Login_Button";

afterEach(async () => {
  await setLocale("en");
});

describe("translate", () => {
  it("starts in English", () => {
    expect(getLocale()).toBe("en");
    expect(translate(LOGIN)).toBe("Login");
  });

  it("shows the new language after each switch, though the old texts were cached", async () => {
    expect(translate(LOGIN)).toBe("Login");
    await setLocale("nl");
    // The login text is no use here, as it reads `Login` in Dutch too. Going back must also drop
    // the cached `Taal`.
    expect([getLocale(), translate("Pages.Settings.Language")]).toEqual(["nl", "Taal"]);
    await setLocale("en");
    expect([getLocale(), translate("Pages.Settings.Language")]).toEqual(["en", "Language"]);
  });

  it("resolves to the translation function once the language is in force", async () => {
    const translateInForce = await setLocale("es");
    expect(translateInForce(LOGIN)).toBe("Iniciar sesión");
  });

  // Codes are case-sensitive here: `DE` is unknown, and lower-casing is left to the caller.
  it.each(["xx", "", "DE", "Pages"])("a code without a table (%j) changes nothing", async (code) => {
    await setLocale("de");
    await setLocale(code);
    expect([getLocale(), translate(LOGIN)]).toEqual(["de", "Anmeldung"]);
  });

  it.each([
    [["de", "fr"], "fr", "s'identifier"],
    [["de", "en"], "en", "Login"],
    [["no", "xx"], "no", "Logg inn"],
    [["nl", "de", "nl"], "nl", "Login"],
  ])("asked for %j without waiting, the last known code is put in force", async (codes, locale, text) => {
    // For nl, de, nl the wanted code ends as `nl`, so the German table is dropped on arrival. For
    // no, xx the second call returns the pending promise of the first.
    await Promise.all(codes.map((code) => setLocale(code)));
    expect([getLocale(), translate(LOGIN)]).toEqual([locale, text]);
  });

  it("keeps the language in force until the new table has arrived", async () => {
    const switching = setLocale("fr");
    expect([getLocale(), translate(LOGIN)]).toEqual(["en", "Login"]);
    await switching;
    expect(getLocale()).toBe("fr");
  });

  it("tells subscribers about a change of language, not about a code it ignores", async () => {
    const seen: string[] = [];
    const unsubscribe = subscribeLocale(() => seen.push(getLocale()));
    await setLocale("de");
    await setLocale("de");
    // Neither the repeated `de` nor `xx` reaches the listeners, and the switch to English comes
    // after unsubscribing, which leaves one entry.
    await setLocale("xx");
    unsubscribe();
    await setLocale("en");
    expect(seen).toEqual(["de"]);
  });

  // `toString` is inherited by every plain object, so this row fails if the lookup stops asking
  // for own properties.
  it.each([
    "Pages.Login.Nope",
    "Pages.Nope.Header",
    "Login.Login_Button",
    "Pages.Login.Login_Button.x",
    "Pages.Login.toString",
  ])("a key that no table holds (%s) reads as the key itself", (key) => {
    expect(translate(key as TranslationKey)).toBe(key);
  });
});
