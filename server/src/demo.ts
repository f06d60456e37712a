/*
 * Builds a complete, repeatable demo count in which articles and locations are computed from an
 * index, so the same options give the same data. demoCount ties the parts together: users,
 * settings, two location plans, a lazy article sequence, a delta sequence and the previous results
 * for the recount round. Snapshot lines call demoArticle again with the same index, which keeps
 * their codes equal to those of the stored articles. Changing an index formula therefore changes
 * articles, snapshots and the codes that tests expect together.
 */
import type {
  SettingsReply,
  WireArticle,
  WireAttribute,
  WireSnapLine,
  WireSnapshot,
} from "../../src/api/wire";
import type { CountFixture, FixtureLocation, FixtureUser } from "./fixture";

export const DEMO_COUNT_ID = "1001";
export const DEMO_ARTICLES = 3000;

export interface DemoPasswords {
  counter: string;
  reporting: string;
}

/**
 * The articles number counts generated articles alone; the two twins and the template come on top,
 * so the default of 3000 stores 3003, plus five in the delta.
 */
export interface DemoOptions {
  articles?: number;
  passwords: DemoPasswords;
}

/**
 * Both counters share one password. A user without a languageCode is stored with null as the
 * language.
 */
export function demoUsers(passwords: DemoPasswords): FixtureUser[] {
  return [
    { username: "counter", password: passwords.counter, role: "counter", languageCode: "en", id: "U1" },
    { username: "counter2", password: passwords.counter, role: "counter", id: "U2" },
    { username: "report", password: passwords.reporting, role: "reporting", id: "U3" },
  ];
}

/**
 * The two round entries differ only in displayQuantity, which is "no" in the first and "yes" in
 * the second. demoLocations hands out rounds 1 and 2 to match.
 */
const SETTINGS: SettingsReply = {
  casesensitive: "no",
  checkdigit: "yes",
  continuousScan: "no",
  countOnlyDifferences: "yes",
  currency: "€",
  currencyCode: "EUR",
  dateFormat: "dd.mm.yyyy",
  language: "en",
  newarticleentry: "yes",
  nonGuided: "no",
  walksequence: "yes",
  rounds: [
    {
      displayLocation: "yes",
      displayArticle: "yes",
      displayArticleMulti: "yes",
      displayQuantity: "no",
      displayAttribute: "yes",
    },
    {
      displayLocation: "yes",
      displayArticle: "yes",
      displayArticleMulti: "yes",
      displayQuantity: "yes",
      displayAttribute: "yes",
    },
  ],
};

// Codes of 8 digits, EAN-13 alternatives and 9-character supplier codes all pass unchanged.
const ARTICLE_MASK = "********,*************,*********";
const CATEGORIES = [
  ["Beverages", ["Water", "Juice", "Soda"]],
  ["Snacks", ["Crisps", "Nuts", "Sweets"]],
  ["Household", ["Cleaning", "Paper", "Storage"]],
  ["Tools", ["Hand Tools", "Power Tools", "Fasteners"]],
  ["Electronics", ["Cables", "Batteries", "Lighting"]],
] as const;
const BRANDS = ["Nordwerk", "Alpina", "Brightline", "Kestrel", "Orro"];

/**
 * The name is also the key under which serialValues stores a value in a snapshot line, so rename
 * both together.
 */
const SERIAL_ATTRIBUTES: WireAttribute[] = [
  { id: 1, type: "serial number", name: "Serial Number", behaviour: "SN********,**********", def: "" },
];
/**
 * batchValues uses these three names as keys, so they must stay spelled the same in both places.
 */
const BATCH_ATTRIBUTES: WireAttribute[] = [
  { id: 1, type: "free text", name: "Batch", behaviour: "L*****,L******", def: "" },
  { id: 2, type: "date", name: "Best Before", def: "" },
  { id: 3, type: "price", name: "Unit Price", def: "" },
];
/**
 * One attribute of each of the six types used in the demo data. The dropdown's options are one
 * text separated by "|", and its default is one of them.
 */
const EVERY_KIND: WireAttribute[] = [
  { id: 1, type: "free text", name: "Colour Code", behaviour: "C***", def: "" },
  { id: 2, type: "price", name: "Shelf Price", def: "" },
  { id: 3, type: "date", name: "Expiry", def: "" },
  { id: 4, type: "toggle", name: "Damaged", def: "No" },
  { id: 5, type: "dropdown", name: "Condition", options: "New|Used|Refurbished (B+)", def: "New" },
  { id: 6, type: "serial number", name: "Tag", behaviour: "T*****", def: "" },
];

type ArticleKind = "serial" | "batch" | "attributes" | "decimal" | "plain";

/**
 * In each run of 20 indexes the first four get a special kind and the other 16 fall off the end of
 * the list, where ?? makes them plain. Index 21 gives 1, batch; index 24 gives 4, plain.
 */
function kindOf(index: number): ArticleKind {
  return (["serial", "batch", "attributes", "decimal"] as const)[index % 20] ?? "plain";
}

/**
 * Expects exactly 12 digits and appends the check digit. Digits are weighted 1, 3, 1, 3 from the
 * left, and the check digit lifts the sum to a multiple of 10. For "400000000000" the sum is 4, so
 * 6 is appended.
 */
function ean13(body12: string): string {
  const sum = [...body12].reduce((total, digit, index) => total + Number(digit) * (index % 2 ? 3 : 1), 0);
  // The outer % 10 matters when the sum is already a multiple of 10: "400000000002" sums to 4 + 6
  // = 10, and 10 - 0 must become 0 instead of adding two digits.
  return body12 + ((10 - (sum % 10)) % 10);
}

/**
 * Codes keep 8 digits up to index 89,999,999, but index 9,000,001 would already produce TWIN_CODE,
 * so the generated range has to end before it.
 */
export function demoArticleCode(index: number): string {
  return String(10_000_000 + index);
}

export function demoArticle(index: number): WireArticle {
  const kind = kindOf(index);
  const [category, subcategories] = CATEGORIES[index % CATEGORIES.length];
  // Dividing by the number of categories moves to the next subcategory after each full pass
  // through the categories. Index 7 gives category 7 % 5 = 2, Household, and subcategory 1 % 3 =
  // 1, Paper.
  const subcategory = subcategories[Math.floor(index / CATEGORIES.length) % subcategories.length];
  const descriptions: Record<ArticleKind, string> = {
    serial: "Cordless drill",
    batch: "Organic juice",
    attributes: "Storage box",
    decimal: "Loose nuts",
    plain: subcategory,
  };
  // Ids and descriptions count from 1 while codes count from 0: index 20 is A21 with code
  // 10000020, a serial article with altcode2 SUP-0000K, family F09 and value 20.99. The attribute
  // arrays are shared between articles, so treat them as read-only.
  return {
    id: `A${index + 1}`,
    code: demoArticleCode(index),
    description: `${descriptions[kind]} ${index + 1}`,
    altcode1: ean13(`40${String(index).padStart(10, "0")}`),
    altcode2: `SUP-${index.toString(36).toUpperCase().padStart(5, "0")}`,
    altcode3: null,
    category1: category,
    category2: subcategory,
    category3: BRANDS[index % BRANDS.length],
    screentype: kind === "serial" ? "serial" : kind === "batch" ? "multiline" : "standard",
    qtyFormat: kind === "decimal" ? "Decimal" : "Integer",
    behaviour: ARTICLE_MASK,
    attributes: kind === "attributes" ? EVERY_KIND : [],
    attributesMultiline: kind === "serial" ? SERIAL_ATTRIBUTES : kind === "batch" ? BATCH_ATTRIBUTES : [],
    family: `F${String((index % 12) + 1).padStart(2, "0")}`,
    uom: kind === "decimal" ? "KG" : "PCS",
    value: ((index % 97) + 0.99).toFixed(2),
    quantity: null,
  };
}

const UNKNOWN_TEMPLATE: WireArticle = {
  id: "A0",
  code: "UNKNOWN",
  description: "Article not in master data",
  screentype: "standard",
  qtyFormat: "Decimal",
  behaviour: ARTICLE_MASK,
  attributes: [],
  attributesMultiline: [],
  uom: "PCS",
  value: "0.00",
};

/** The code of the first twin article, which is also the second one's first alternative code. */
export const TWIN_CODE = "19000001";
/** The second twin's brand, which no other article has. */
export const TWIN_BRAND = "Twinline";

// One code that finds two articles, the first by its code and the second by an alternative code:
// scanned, it opens the article search.
function twinArticles(): WireArticle[] {
  const plain = demoArticle(4);
  // Clearing altcode2 keeps the twins from sharing article 4's supplier code, which would make
  // that code ambiguous too. The categories are replaced because index 4 falls under Electronics.
  const twin = { ...plain, altcode2: null, category1: "Tools", category2: "Fasteners" };
  return [
    {
      ...twin,
      id: "T1",
      code: TWIN_CODE,
      altcode1: null,
      description: "Cable ties 100 pcs",
      category3: "Orro",
    },
    {
      ...twin,
      id: "T2",
      code: "19000002",
      altcode1: TWIN_CODE,
      description: "Cable ties 500 pcs",
      category3: TWIN_BRAND,
    },
  ];
}

/**
 * The end is exclusive, so demoArticles(0, n) and demoArticles(n, n + 5) meet without a gap or an
 * overlap.
 */
function* demoArticles(from: number, to: number): Generator<WireArticle> {
  for (let index = from; index < to; index++) yield demoArticle(index);
}

const WAREHOUSES = [
  { warehouse: "WH-NORTH", prefix: "N", areas: ["Dry Goods", "Cold Store"] },
  { warehouse: "WH-SOUTH", prefix: "S", areas: ["Bulk", "Returns"] },
];
const EQUIPMENT = ["Handheld", "Forklift", "Ladder"];
const LOCATION_MASK = "********,@@@@********";

/**
 * Each field takes its own remainder of the index, which mixes warehouses, areas, masks and check
 * codes without random data. Odd indexes get no check code and those not divisible by 5 get no
 * mask.
 */
function demoLocation(index: number, plan: number, round: "1" | "2", type = "Standard"): FixtureLocation {
  const site = WAREHOUSES[index % WAREHOUSES.length];
  const area = site.areas[Math.floor(index / 2) % site.areas.length];
  const aisle = String.fromCharCode(65 + (Math.floor(index / 4) % 6));
  // Index 5 in plan 0 gives S-B06-01: odd means south, floor(5 / 4) = 1 is aisle B, 5 % 9 + 1 = 6,
  // and the last part is the plan. Within one plan a code first repeats 72 indexes later, so a
  // much larger demo needs another formula, because loading rejects duplicate location codes.
  const code = `${site.prefix}-${aisle}${String((index % 9) + 1).padStart(2, "0")}-${String(plan + 1).padStart(2, "0")}`;
  return {
    area,
    behaviour: index % 5 === 0 ? LOCATION_MASK : "",
    countplan: `PLAN-${plan + 1}`,
    equipment: EQUIPMENT[index % EQUIPMENT.length],
    id: `L${plan + 1}${String(index + 1).padStart(3, "0")}`,
    location: code,
    locationAlt: index % 3 === 0 ? `ALT${String(index + 1).padStart(4, "0")}` : "",
    locationCheck: index % 2 === 0 ? String(100 + ((index * 37) % 900)) : "",
    round,
    // A few walking positions arrive as text, as some servers send them.
    sequence: index % 7 === 0 ? String((index + 1) * 10) : (index + 1) * 10,
    type,
    warehouse: site.warehouse,
    zone: `Z${(index % 3) + 1}`,
  };
}

function demoLocations(): { first: FixtureLocation[]; second: FixtureLocation[] } {
  const first: FixtureLocation[] = [];
  // Indexes 32 to 35 form the recount round: four locations, one for each entry of
  // PREVIOUS_RESULTS.
  for (let index = 0; index < 36; index++) first.push(demoLocation(index, 0, index >= 32 ? "2" : "1"));
  first.push({ ...demoLocation(36, 0, "1", "LPN"), location: "N-LPN-01", id: "L1LPN" });
  // The indexes go on from the LPN location's 36, so walking positions continue too, from 380 to
  // 410.
  const second = [37, 38, 39, 40].map((index) => demoLocation(index, 1, "1"));
  return { first, second };
}

type SnapValues = Record<string, string>;

/** One line of a previous result: an article counted with these values. */
function snapLine(
  articleIndex: number,
  quantity: number | string,
  values: SnapValues | null,
  isRecount: "yes" | "no" = "yes",
): Omit<WireSnapLine, "id" | "location"> {
  // Rebuilding the article from its index gives the line the same codes as the master data,
  // without a lookup.
  const article = demoArticle(articleIndex);
  return {
    article: articleIndex + 1,
    code: article.code,
    altcode1: article.altcode1,
    altcode2: article.altcode2,
    altcode3: null,
    lineAttributes: values ? [values] : [],
    quantity,
    isRecount,
  };
}

const batchValues = (batch: string, expiry: string, price: string): SnapValues => ({
  Batch: batch,
  "Best Before": expiry,
  "Unit Price": price,
});
const serialValues = (serial: string): SnapValues => ({ "Serial Number": serial });

// Articles 0, 20, 40... are counted by serial numbers, 1, 21, 41... in batches.
const SERIAL_ARTICLE = 20;
/**
 * These indexes must keep the remainders 0 and 1 modulo 20; otherwise the lines below would carry
 * serial or batch values for articles of another kind.
 */
const BATCH_ARTICLE = 21;

/**
 * What the first round found at the locations of the recount round, one shape each: a single
 * line; several batches of one article; one article's serials; a line the recount leaves out.
 * A quantity arrives as text now and then, as some servers send it.
 */
const PREVIOUS_RESULTS: Array<Array<Omit<WireSnapLine, "id" | "location">>> = [
  [snapLine(7, 12, null)],
  [
    snapLine(BATCH_ARTICLE, 6, batchValues("L10001", "31.12.2027", "4.20")),
    snapLine(BATCH_ARTICLE, "4", batchValues("L10002", "30.06.2028", "4.35")),
    snapLine(BATCH_ARTICLE, 2, batchValues("L10003", "31.01.2029", "4.50")),
    snapLine(9, 3, null),
  ],
  [
    snapLine(SERIAL_ARTICLE, 1, serialValues("SN00000201")),
    snapLine(SERIAL_ARTICLE, 1, serialValues("SN00000202")),
    snapLine(SERIAL_ARTICLE, 1, serialValues("SN00000203")),
  ],
  [snapLine(11, 5, null), snapLine(13, 8, null, "no"), snapLine(15, 1, null)],
];

/** Only the later round has a previous result to start from; the first round counts from nothing. */
function demoSnapshots(locations: FixtureLocation[]): WireSnapshot[] {
  const recount = locations.filter((location) => location.round === "2");
  // The slice keeps PREVIOUS_RESULTS[index] defined if more recount locations are added; the extra
  // ones would simply have no snapshot. Line ids join the two positions, so the second line of the
  // first location is S1-2.
  return recount.slice(0, PREVIOUS_RESULTS.length).map((location, index) => ({
    location: location.location,
    snapshot: PREVIOUS_RESULTS[index].map((line, position) => ({
      ...line,
      id: `S${index + 1}-${position + 1}`,
      location: index + 1,
    })),
  }));
}

/** A realistic count; its article master data is generated while it is stored, never held whole. */
export function demoCount(options: DemoOptions): CountFixture {
  // Zero or a negative number is raised to 1, so at least one generated article exists.
  const articles = Math.max(1, options.articles ?? DEMO_ARTICLES);
  const { first, second } = demoLocations();
  return {
    countID: DEMO_COUNT_ID,
    users: demoUsers(options.passwords),
    settings: SETTINGS,
    locations: first,
    plans: [second],
    articles: {
      // An iterator method, rather than a generator object, starts a fresh pass each time the
      // fixture is iterated; a generator object would be empty after its first use. The yield
      // order is also the stored position, which puts the template last.
      *[Symbol.iterator]() {
        yield* demoArticles(0, articles);
        yield* twinArticles();
        yield UNKNOWN_TEMPLATE;
      },
    },
    // What a later delta download adds: articles created after the count was prepared.
    deltaArticles: { [Symbol.iterator]: () => demoArticles(articles, articles + 5) },
    snapshots: demoSnapshots(first),
  };
}
