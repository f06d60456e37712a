// The article master the storage benchmark imports: every article has three alternative codes, a
// description and two attributes, and codes mix upper and lower case so that folding case matters.

const WORDS = [
  "cordless",
  "drill",
  "organic",
  "juice",
  "storage",
  "box",
  "loose",
  "nuts",
  "mineral",
  "water",
  "paper",
  "towel",
  "cable",
  "battery",
  "lamp",
  "hammer",
  "screw",
  "crisps",
  "soda",
  "brush",
];

/** A small deterministic generator, so that every run imports and looks up the same data. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

export function codesOf(index: number): [string, string, string, string] {
  const base = index.toString(36).padStart(6, "0");
  return [`Vn${base}Q`, `40${String(index).padStart(11, "0")}`, `Sup-${base.toUpperCase()}`, `ref.${base}Xb`];
}

function article(index: number, random: () => number): Record<string, unknown> {
  const [code, altcode1, altcode2, altcode3] = codesOf(index);
  const words = Array.from({ length: 3 }, () => WORDS[Math.floor(random() * WORDS.length)]);
  return {
    id: `A${index + 1}`,
    code,
    description: `${words.join(" ")} ${index + 1}`,
    altcode1,
    altcode2,
    altcode3,
    category1: "Household",
    category2: WORDS[index % WORDS.length],
    category3: null,
    screentype: "standard",
    qtyFormat: "Integer",
    behaviour: null,
    family: `F${index % 12}`,
    uom: "PCS",
    value: ((index % 97) + 0.99).toFixed(2),
    quantity: null,
    attributes: [
      { id: 1, type: "free text", name: "Batch", value: null, options: null, behaviour: "L*****", def: "" },
      {
        id: 2,
        type: "dropdown",
        name: "Condition",
        value: null,
        options: "New|Used",
        behaviour: null,
        def: "New",
      },
    ],
    attributesMultiline: [],
  };
}

/** The article reply of `count` articles as the UTF-8 bytes of its JSON text. */
export function articleReply(count: number): Buffer {
  const random = randomSource(count);
  const parts: Buffer[] = [];
  const chunk = 10_000;
  for (let from = 0; from < count; from += chunk) {
    const texts: string[] = [];
    for (let index = from; index < Math.min(count, from + chunk); index++) {
      texts.push(JSON.stringify(article(index, random)));
    }
    parts.push(Buffer.from((from === 0 ? "[" : ",") + texts.join(",")));
  }
  parts.push(Buffer.from("]"));
  return Buffer.concat(parts);
}

const swapCase = (text: string) =>
  [...text].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join("");

/** Codes of random stored articles, any of the four codes; with `foldCase` in the opposite case. */
export function lookupCodes(count: number, samples: number, foldCase: boolean): string[] {
  const random = randomSource(samples + (foldCase ? 1 : 0));
  return Array.from({ length: samples }, () => {
    const code = codesOf(Math.floor(random() * count))[Math.floor(random() * 4)];
    return foldCase ? swapCase(code) : code;
  });
}
