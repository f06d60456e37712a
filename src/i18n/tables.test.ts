/*
 * Compares the six language tables with the key lists and with one another, then checks that
 * loadTable resolves to the very same objects. The content checks flatten a table with entriesOf
 * into dotted keys, the form that TRANSLATION_KEYS uses. English is the reference: it has a longer
 * key list of its own, and the blanks at the ends of its texts set the pattern for the others.
 */
import { describe, expect, it } from "vitest";
import { de } from "./de";
import { en } from "./en";
import { es } from "./es";
import { fr } from "./fr";
import { dottedKeys, ENGLISH_ONLY_TEXT_NAMES, type LanguageTable, TRANSLATION_KEYS } from "./keys";
import { nl } from "./nl";
import { no } from "./no";
import { type LanguageCode, loadTable } from "./tables";

/**
 * The Record type demands a table for every LanguageCode, so a code added to LANGUAGE_CODES fails
 * type checking here until its table is listed.
 */
const tables: Record<LanguageCode, LanguageTable> = { en, fr, de, es, no, nl };
const translated = Object.entries(tables).filter(([code]) => code !== "en");

/**
 * Turns `{ Login: { Yes: "Ja" } }` under Pages into the entry `Pages.Login.Yes` with the value
 * `Ja`. Values stay unknown, so that the string checks test them at run time.
 */
function entriesOf(table: LanguageTable): Map<string, unknown> {
  const pages: Record<string, Record<string, unknown>> = table.Pages;
  return new Map(
    Object.entries(pages).flatMap(([page, texts]) =>
      Object.entries(texts).map(([name, text]) => [`Pages.${page}.${name}`, text] as const),
    ),
  );
}

function textOf(table: LanguageTable, key: string): string {
  // A missing key becomes the text `undefined`, which makes a comparison fail instead of throwing.
  return String(entriesOf(table).get(key));
}

describe("language tables", () => {
  it.each(translated)("%s holds exactly the key set, every text a string", (_, table) => {
    const entries = entriesOf(table);
    // Sorting both sides makes the order of keys irrelevant; a missing, extra or twice-listed key
    // still fails.
    expect([...entries.keys()].sort()).toEqual([...TRANSLATION_KEYS].sort());
    for (const text of entries.values()) expect(typeof text).toBe("string");
  });

  it("English holds the key set plus the login header and the six language names", () => {
    const entries = entriesOf(en);
    const expected = [...TRANSLATION_KEYS, ...dottedKeys(ENGLISH_ONLY_TEXT_NAMES)];
    expect([...entries.keys()].sort()).toEqual(expected.sort());
    for (const text of entries.values()) expect(typeof text).toBe("string");
  });

  // Callers join these texts with values, so a translation must keep the blanks and line breaks at its ends.
  it.each(translated)(
    "%s keeps the blanks and line breaks at both ends of every English text",
    (_, table) => {
      // `Version: ` gives an empty start and one blank at the end. Both patterns also match
      // nothing, so neither yields null.
      const edges = (text: string) => [/^\s*/.exec(text)?.[0], /\s*$/.exec(text)?.[0]];
      for (const key of TRANSLATION_KEYS) {
        // The key is part of both objects only so that a failure names the text concerned.
        expect({ key, edges: edges(textOf(table, key)) }).toEqual({ key, edges: edges(textOf(en, key)) });
      }
    },
  );

  it.each([
    ["Pages.Login.Login_Button", "Login", "s'identifier", "Anmeldung", "Iniciar sesión", "Logg inn", "Login"],
    [
      "Pages.Login.Count_ID_Placeholder",
      "Count ID",
      "Numéro d'inventaire",
      "Count ID",
      "ID de cuenta",
      "Telle ID",
      "Count ID",
    ],
    ["Pages.Login.Version", "Version: ", "Version: ", "Ausführung: ", "Versión: ", "Versjon: ", "Versie: "],
    [
      "Pages.ScanArticles.Invalid_Input_Title",
      "Invalid Input for ",
      "Entrée Invalide Pour ",
      "Ungültige Eingabe Für ",
      "Entrada No Válida Para ",
      "Ugyldig Inngang Av ",
      "Ongeldige Invoer Voor ",
    ],
    ["Pages.ScanArticles.Yes", "Yes", "Oui", "Ja", "Sí", "Ja", "Ja"],
    ["Pages.ScanArticles.No", "No", "Non", "Nein", "No", "Nei", "Nee"],
    ["Pages.Nav_Menu.Logout", "Logout", "Déconnexion", "Ausloggen", "Cerrar sesión", "Logg ut", "Uitloggen"],
    ["Pages.Settings.Language", "Language", "La langue", "Sprache", "Idioma", "Språk", "Taal"],
  ])("%s reads exactly as agreed in every language", (key, ...texts) => {
    // This order must match the columns of the rows above.
    const codes: LanguageCode[] = ["en", "fr", "de", "es", "no", "nl"];
    expect(codes.map((code) => textOf(tables[code], key))).toEqual(texts);
  });

  it("an empty text stays empty in every language", () => {
    for (const table of Object.values(tables))
      expect(textOf(table, "Pages.Login.Login_Success_Message")).toBe("");
  });

  it.each(Object.keys(tables) as LanguageCode[])(
    "the lazily loaded %s table is the one above",
    async (code) => {
      expect(await loadTable(code)).toBe(tables[code]);
    },
  );
});
