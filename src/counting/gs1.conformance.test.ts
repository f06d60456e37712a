import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { parseGs1 } from "./gs1";

interface Vector {
  id: string;
  scope: "in" | "info";
  input: string;
  expected: "accept" | "reject" | "not-gs1";
  fields?: Record<string, unknown>;
}

// GS1's own test material lives beside the project (shared/conformance), read where it lies.
function vectorsFile(): string {
  const wanted = join("shared", "conformance", "gs1-vectors.json");
  for (let dir = dirname(fileURLToPath(import.meta.url)); dir !== dirname(dir); dir = dirname(dir)) {
    if (existsSync(join(dir, wanted))) return join(dir, wanted);
  }
  throw new Error(`${wanted} not found above the project`);
}

const vectors: Vector[] = JSON.parse(readFileSync(vectorsFile(), "utf8")).vectors;

// The vectors' dates take their century as of 2026.
const AS_OF = Date.UTC(2026, 5, 23);

// Informational vectors this reader refuses on purpose; the counting screen then looks the text up
// as an article code, as it does for every string that is no element string.
const REFUSED_ON_PURPOSE: Record<string, string> = {
  "info-03": "a Digital Link URI is a web address, not an element string",
  "info-04": "a Digital Link URI is a web address, not an element string",
  "info-05": "a bare string that does not open with a GTIN may be an article number",
  "info-06": "an SSCC alone names no article to count",
};

describe("GS1 element strings against GS1's vectors", () => {
  it.each(vectors.map((vector) => [vector.id, vector] as const))("%s", (_id, vector) => {
    const read = parseGs1(vector.input, AS_OF);
    if (vector.id in REFUSED_ON_PURPOSE) expect(read).toBeUndefined();
    else expect(read).toEqual(vector.expected === "accept" ? vector.fields : undefined);
  });

  it("covers the vectors in scope", () => {
    expect(vectors.filter((vector) => vector.scope === "in")).toHaveLength(158);
  });
});
