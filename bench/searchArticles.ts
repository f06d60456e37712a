// The article master the search benchmark downloads: descriptions as a wholesaler's master data
// has them (brand, product, variant, size, pack), in German and English with umlauts, 20 to 110
// characters; codes and alternative codes as in the demo count.

import { demoArticle } from "../server/src/demo";
import type { WireArticle } from "../src/api/wire";
import { randomSource } from "./dbArticles";

const BRANDS = [
  "Nordwerk",
  "Alpina",
  "Brightline",
  "Kestrel",
  "Orro",
  "Müller & Söhne",
  "Grünwald",
  "Fjordhus",
];
const PRODUCTS = [
  "Akku-Bohrschrauber",
  "Schlagschrauber",
  "Winkelschleifer",
  "Cordless drill",
  "Hammer drill",
  "Orangensaft",
  "Apfelschorle",
  "Mineralwasser still",
  "Sparkling water",
  "Kartoffelchips",
  "Erdnüsse geröstet",
  "Salted peanuts",
  "Küchenrolle",
  "Toilettenpapier",
  "Storage box",
  "Aufbewahrungsbox",
  "Schraubendreher-Set",
  "Holzschrauben",
  "Dübel",
  "LED-Leuchtmittel",
  "Verlängerungskabel",
  "USB-C Kabel",
  "Batterien Alkaline",
  "Spülmittel",
  "Glasreiniger",
  "Müllbeutel",
  "Gummihandschuhe",
  "Arbeitsschuhe",
  "Safety goggles",
  "Maßband",
];
const VARIANTS = [
  "grün",
  "weiß",
  "schwarz",
  "rot",
  "blue",
  "extra stark",
  "sensitive",
  "Bio",
  "zuckerfrei",
  "für Außen",
  "heavy duty",
  "Profi",
  "inkl. Koffer",
  "mit Zubehör",
  "Nachfüllpack",
  "Ø 6 mm",
  "Größe L",
  "Größe XL",
];
const SIZES = [
  "0,5 l",
  "1,5 l",
  "250 g",
  "1 kg",
  "10 Stück",
  "12x1 l",
  "18V 2,0Ah",
  "5 m",
  "3-fach",
  "A++",
  "100 %",
];

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)];
}

/** The description of article `index`: the same for every run. */
export function realisticDescription(index: number, random: () => number): string {
  const parts = [pick(BRANDS, random), pick(PRODUCTS, random)];
  const variants = 1 + Math.floor(random() * 3);
  for (let i = 0; i < variants; i++) parts.push(pick(VARIANTS, random));
  parts.push(pick(SIZES, random), `Art.-Nr. ${index + 1}`);
  return parts.join(" ").slice(0, 110);
}

/** `count` articles of the demo count with realistic descriptions. */
export function* realisticArticles(count: number, from = 0): Generator<WireArticle> {
  const random = randomSource(count + from);
  for (let index = from; index < from + count; index++) {
    yield { ...demoArticle(index), description: realisticDescription(index, random) };
  }
}
