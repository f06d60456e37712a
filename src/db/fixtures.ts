/*
 * Builds valid records from a code or id, with fixed values for the rest; in the article and
 * location builders, overrides are spread last and so replace any default.
 */
import type { ArticleInput, LocationInput, SnapshotInput, UserInput } from "./types";

// Small records for the database tests, with only the properties each one needs set.

export function article(code: string, more: Partial<ArticleInput> = {}): ArticleInput {
  return {
    id: `id-${code}`,
    code,
    description: `Article ${code}`,
    screentype: "0",
    uom: "PCS",
    value: "1",
    ...more,
  };
}

export function location(id: string, more: Partial<LocationInput> = {}): LocationInput {
  return {
    area: "A",
    countplan: "P1",
    equipment: "E",
    id,
    location: `L-${id}`,
    locationCheck: "C",
    round: "1",
    sequence: 1,
    type: "Standard",
    warehouse: "W",
    zone: "Z",
    ...more,
  };
}

/**
 * Takes the location's code, not its id: location("1") is matched by "L-1". Codes ["A", "B"] give
 * lines s0 and s1 with quantities 0.5 and 1.5, so line ids repeat between snapshots.
 */
export function snapshot(locationCode: string, codes: string[]): SnapshotInput {
  return {
    location: locationCode,
    snapshot: codes.map((code, i) => ({
      id: `s${i}`,
      code,
      lineAttributes: "[]",
      location: 1,
      quantity: i + 0.5,
    })),
  };
}

export const USER: UserInput = { count: "C1", id: "u1", role: "counter", token: "t1", username: "anna" };
