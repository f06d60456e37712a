// The count a fleet of simulated handhelds works on: a large article master, many locations in
// one plan (each handheld counts its own share), previous results for the recount locations, and
// logins shared by a few devices each, as teams share them on a shop floor.

import { demoArticle } from "../server/src/demo";
import type { CountFixture, FixtureLocation, FixtureUser } from "../server/src/fixture";
import type { LocationResult, WireSnapshot } from "../src/api/wire";

export const FLEET_COUNT_ID = "FLEET";
export const FLEET_PASSWORD = "fleet-bench";
export const WAREHOUSES = ["WH-1", "WH-2"];
/** A warehouse no location is in: a result naming it is refused with a 406. */
export const UNKNOWN_WAREHOUSE = "WH-NONE";
// Every tenth location is a recount with a previous result to start from.
const RECOUNT_EVERY = 10;

export interface FleetSize {
  articles: number;
  locations: number;
  logins: number;
}

export const loginName = (index: number) => `counter${index + 1}`;

export function fleetLocationCode(index: number): string {
  return `F-${String(index).padStart(5, "0")}`;
}

export const warehouseOf = (index: number) => WAREHOUSES[index % WAREHOUSES.length];

function fleetLocation(index: number): FixtureLocation {
  return {
    area: `Area ${Math.floor(index / 100)}`,
    behaviour: "",
    countplan: "PLAN-1",
    equipment: "Handheld",
    id: `L${index + 1}`,
    location: fleetLocationCode(index),
    locationAlt: "",
    locationCheck: "",
    round: index % RECOUNT_EVERY === 0 ? "2" : "1",
    sequence: (index + 1) * 10,
    type: "Standard",
    warehouse: warehouseOf(index),
    zone: `Z${(index % 3) + 1}`,
  };
}

function fleetSnapshot(index: number): WireSnapshot {
  const article = demoArticle(index);
  return {
    location: fleetLocationCode(index),
    snapshot: [
      {
        id: `S${index + 1}`,
        location: index + 1,
        article: index + 1,
        code: article.code,
        altcode1: article.altcode1,
        altcode2: article.altcode2,
        altcode3: null,
        lineAttributes: [],
        quantity: 4,
        isRecount: "yes",
      },
    ],
  };
}

export function fleetCount(size: FleetSize): CountFixture {
  const users: FixtureUser[] = Array.from({ length: size.logins }, (_, index) => ({
    username: loginName(index),
    password: FLEET_PASSWORD,
    role: "counter",
  }));
  const locations = Array.from({ length: size.locations }, (_, index) => fleetLocation(index));
  return {
    countID: FLEET_COUNT_ID,
    users,
    settings: {
      language: "en",
      nonGuided: "no",
      walksequence: "yes",
      rounds: [{}, { displayQuantity: "yes" }],
    },
    locations,
    articles: {
      *[Symbol.iterator]() {
        for (let index = 0; index < size.articles; index++) yield demoArticle(index);
      },
    },
    deltaArticles: [demoArticle(size.articles)],
    snapshots: locations
      .filter((location) => location.round === "2")
      .map((_, n) => fleetSnapshot(n * RECOUNT_EVERY)),
  };
}

/** A counted location as the app sends it; `warehouse` other than the location's is refused. */
export function fleetResult(index: number, warehouse = warehouseOf(index)): LocationResult {
  const article = demoArticle(index + 4);
  return {
    "0": {
      location: fleetLocationCode(index),
      warehouse,
      article: article.code,
      description: article.description,
      article_note: "",
      attributesMultiline: [],
      start: "2026-01-15 08:30:00",
      stop: "2026-01-15 08:31:10",
      quantity: (index % 17) + 1,
      attribute: [],
    },
  };
}
