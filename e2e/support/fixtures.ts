import type { CountFixture, FixtureLocation } from "../../server/src/fixture";
import type { WireArticle } from "../../src/api/wire";

/** A plain location of a small test count; the check code is empty unless given. */
export function place(id: string, code: string, sequence: number, locationCheck = ""): FixtureLocation {
  return {
    area: "Dry Goods",
    countplan: "PLAN-1",
    equipment: "Handheld",
    id,
    location: code,
    locationCheck,
    round: "1",
    sequence,
    type: "Standard",
    warehouse: "WH-EAST",
    zone: "Z1",
  };
}

export const SAMPLE_ARTICLE: WireArticle = {
  id: "A1",
  code: "10000001",
  description: "Sample article",
  screentype: "0",
  attributes: [],
  attributesMultiline: [],
  uom: "PCS",
  value: "1",
};

/** A guided count of three plain locations and the sample article, with one counter. */
export function smallCount(countID: string, password: string): CountFixture {
  return {
    countID,
    users: [{ username: "counter", password, role: "counter", id: "U1" }],
    settings: {
      checkdigit: "no",
      nonGuided: "no",
      walksequence: "yes",
      dateFormat: "dd.mm.yyyy",
      language: "en",
      rounds: [{ displayLocation: "no", displayArticle: "yes", displayQuantity: "yes" }],
    },
    locations: [place("E1", "E-01", 10), place("E2", "E-02", 20), place("E3", "E-03", 30)],
    articles: [SAMPLE_ARTICLE],
    snapshots: [],
  };
}
