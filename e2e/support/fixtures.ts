import type { FixtureLocation } from "../../server/src/fixture";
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
