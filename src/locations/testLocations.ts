import type { CountLocation } from "./countReducer";

/** A location of the count as the local database hands it out, for tests. */
export function locationRecord(code: string, fields: Partial<CountLocation> = {}): CountLocation {
  return {
    area: "A",
    countplan: "P1",
    equipment: "",
    id: `id-${code}`,
    location: code,
    locationCheck: "7",
    round: "1",
    sequence: 1,
    type: "Standard",
    warehouse: "W",
    zone: "Z",
    ...fields,
  };
}
