import { describe, expect, it } from "vitest";
import { acceptsGzip } from "./apiRoutes";

describe("accepted encodings", () => {
  it.each([
    [undefined, false],
    ["", false],
    ["gzip, deflate, br", true],
    ["GZip", true],
    ["br;q=1.0, gzip;q=0.5", true],
    ["gzip;q=0", false],
    ["identity", false],
    ["*", true],
    ["*;q=0.1, gzip;q=0", false],
  ])("%j takes gzip: %s", (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
