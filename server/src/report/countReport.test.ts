/*
 * Drives a count from import to export through a running server. The operator uploads the example
 * folder, two counters log in with the app's own API client and send results, and the operator's
 * JSON and CSV views are read back over HTTP. Order matters: the count is imported before the
 * counters log in to it, and the second counter sends last, which makes his result the latest one
 * for the shared location. Refused export options and refused uploads are covered as well.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { createApiClient } from "../../../src/api/client";
import type { ResultLine, WireUser } from "../../../src/api/wire";
import { FixedDevice } from "../../../src/platform/device.testing";
import { type RunningServer, startServer } from "../server";
import { counted, emptyLocation, line, resultAttribute } from "../testKit";
import { testStorePlace } from "../testStore";

/**
 * Resolved from this module's own URL, so the tests find the folder whatever directory they are
 * started in.
 */
const EXAMPLE = fileURLToPath(new URL("../../../examples/count", import.meta.url));
/**
 * Has to carry the same token as the `adminToken` each test hands to `startServer`.
 */
const ADMIN = { authorization: "Bearer op-secret" };
/**
 * These must be the codes the example's books use; a code unknown there would show up as a
 * variance with nothing expected.
 */
const [PENCIL, ERASER, JUICE, COFFEE] = ["4006381333931", "4006381333948", "5000112637922", "7310865004703"];

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before its own `startServer` does not close the previous server
  // a second time.
  server = undefined;
});

async function upload(url: string, files: Record<string, string>, query = ""): Promise<Response> {
  // Each file's name serves as both field name and file name. No content type is set by hand,
  // because `fetch` has to add the multipart boundary itself.
  const form = new FormData();
  for (const [name, text] of Object.entries(files)) form.append(name, new Blob([text]), name);
  return fetch(`${url}/admin/counts${query}`, { method: "POST", headers: ADMIN, body: form });
}

async function exampleFiles(): Promise<Record<string, string>> {
  const names = await readdir(EXAMPLE);
  // Keys are bare file names without the folder, the form in which `upload` sends them.
  return Object.fromEntries(
    await Promise.all(names.map(async (name) => [name, await readFile(join(EXAMPLE, name), "utf8")])),
  );
}

/**
 * Logs in once and hands back a sender that keeps the token. The device id matters as much as the
 * user name, since `locationReports` tells counters apart by the pair.
 */
async function counterOn(url: string, username: string, password: string, deviceId: string) {
  const api = createApiClient({ baseEndpoint: () => url, device: new FixedDevice({ uniqueId: deviceId }) });
  const { token } = (await api.login("SHOP-2027", username, password)).data as WireUser;
  // All results go out in one call; the first argument travels as LOC0, the second as LOC1 and so
  // on.
  return (...results: ReturnType<typeof counted>[]) =>
    api.putResults(
      "SHOP-2027",
      results.map((result, index) => ({ [`LOC${index}`]: result })),
      username,
      token,
    );
}

/**
 * The description is replaced by one derived from the code, so the export rows below can be
 * spelled out. A quantity may also be text: "4" adds up like 4.
 */
const at = (location: string, article: string, quantity: number | string): ResultLine => ({
  ...line(location, article, quantity, "SHOP"),
  description: `Article ${article}`,
});

/**
 * Batch has to come before Best Before: the stock export takes the first segment attribute that is
 * no serial number as the batch, so swapping them would put the date there.
 */
const segment = (batch: string, quantity: number): ResultLine => ({
  ...at("A-02", JUICE, quantity),
  attribute: [resultAttribute("Batch", batch), resultAttribute("Best Before", "31.12.2027", "date")],
});

const adminGet = (url: string, path: string) =>
  fetch(`${url}/admin/counts/SHOP-2027/${path}`, { headers: ADMIN });

describe("an imported count seen by its operator", () => {
  it("lists a location two counters counted as a conflict, with variances and a stock export", async () => {
    server = await startServer({ ...(await testStorePlace()), adminToken: "op-secret" });
    const { url } = server;
    const imported = await upload(url, await exampleFiles());
    expect(imported.status).toBe(201);
    expect(await imported.json()).toMatchObject({ countID: "SHOP-2027", articles: 4, expected: 4 });

    // Read before anyone has counted: a location without a result still gets its row. The slice
    // skips the header and takes the first two locations in walking order.
    const untouched = (await (await adminGet(url, "results.csv")).text()).split("\r\n");
    expect(untouched.slice(1, 3)).toEqual([
      ",,,A-01,SHOP,,,,,,,,not counted,,,,",
      ",,,A-02,SHOP,,,,,,,,not counted,,,,",
    ]);

    const anna = await counterOn(url, "anna", "example-anna-pw", "dev-anna");
    const ben = await counterOn(url, "ben", "example-ben-pw", "dev-ben");
    // A stack of pencils (7 + 4), juice in two batches of which one is counted in two segments,
    // coffee by weight, and B-02 counted empty.
    await anna(
      counted(at("A-01", PENCIL, 7), at("A-01", PENCIL, "4"), at("A-01", ERASER, 5)),
      counted(segment("L1", 4), segment("L2", 0.1), segment("L1", 2.2)),
      counted(at("B-01", COFFEE, "2.75")),
      emptyLocation("B-02"),
    );
    // Sent after anna's on purpose. Were hers the later one, A-01 would report 11 pencils and a
    // variance of -1.
    await ben(counted(at("A-01", PENCIL, 12), at("A-01", ERASER, 5)));

    // Quantities stand in the order of `results`, anna first: her 7 + 4 make 11 against ben's 12.
    // The eraser is listed although both agree, because a conflict shows every article of the
    // location.
    const conflicts = await (await adminGet(url, "conflicts")).json();
    expect(conflicts).toMatchObject([
      {
        location: "A-01",
        results: [
          { username: "anna", deviceId: "dev-anna" },
          { username: "ben", deviceId: "dev-ben" },
        ],
        articles: [
          { article: PENCIL, quantities: [11, 12] },
          { article: ERASER, quantities: [5, 5] },
        ],
      },
    ]);

    const locations = await (await adminGet(url, "locations")).json();
    expect(
      locations.map((entry: { location: string; status: string }) => [entry.location, entry.status]),
    ).toEqual([
      ["A-01", "conflicting"],
      ["A-02", "counted"],
      ["B-01", "counted"],
      ["B-02", "counted"],
    ]);
    // Counted minus expected, by hand: A-01 takes ben's latest result.
    const variances = Object.fromEntries(
      locations.map((entry: { location: string; variances: unknown }) => [entry.location, entry.variances]),
    );
    // Juice adds up in thousandths: 4000 + 100 + 2200 = 6300, less 10000 gives -3700, which is -37
    // %. Coffee is 250 over 2500, so 10 %. B-02 has an empty list rather than none, as the books
    // cover it and it has a result.
    expect(variances).toEqual({
      "A-01": [
        { article: PENCIL, counted: 12, expected: 12, variance: 0, variancePercent: 0 },
        { article: ERASER, counted: 5, expected: 5, variance: 0, variancePercent: 0 },
      ],
      "A-02": [{ article: JUICE, counted: 6.3, expected: 10, variance: -3.7, variancePercent: -37 }],
      "B-01": [{ article: COFFEE, counted: 2.75, expected: 2.5, variance: 0.25, variancePercent: 10 }],
      "B-02": [],
    });

    // The two L1 segments merge into one row, 4 + 2.2 = 6.2, while L2 keeps its own. The empty
    // last element comes from the line break that ends the text.
    const stock = await adminGet(url, "stock.csv?separator=;&decimal=,");
    expect(stock.headers.get("content-type")).toMatch(/^text\/csv/);
    expect((await stock.text()).split("\r\n")).toEqual([
      "location;warehouse;article;description;batch;serial;quantity;status",
      `A-01;SHOP;${PENCIL};Article ${PENCIL};;;12;conflicting`,
      `A-01;SHOP;${ERASER};Article ${ERASER};;;5;conflicting`,
      `A-02;SHOP;${JUICE};Article ${JUICE};L1;;6,2;counted`,
      `A-02;SHOP;${JUICE};Article ${JUICE};L2;;0,1;counted`,
      `B-01;SHOP;${COFFEE};Article ${COFFEE};;;2,75;counted`,
      "B-02;SHOP;;;;;0;counted",
      "",
    ]);

    // The variance stands once per article, on its first line, so a column sum counts it once.
    const juiceRows = (await (await adminGet(url, "results.csv")).text())
      .split("\r\n")
      .filter((row) => row.includes(`,A-02,SHOP,${JUICE},`));
    // Here the three counted segments stay three rows, unlike in the stock export. Cutting at
    // commas works because no cell of these rows contains one.
    expect(juiceRows.map((row) => row.split(",").slice(-5).join(","))).toEqual([
      "counted,yes,10,-3.7,-37",
      "counted,yes,,,",
      "counted,yes,,,",
    ]);

    // One entry per sent result in order of arrival: anna's four, then ben's. Her A-01 is the only
    // one overtaken by a later result.
    const results = await (await adminGet(url, "results")).json();
    expect(results.map((entry: { status: string; latest: boolean }) => [entry.status, entry.latest])).toEqual(
      [
        ["conflicting", false],
        ["counted", true],
        ["counted", true],
        ["counted", true],
        ["conflicting", true],
      ],
    );
  });

  // In the last case the separator is left out and falls back to a comma, which then clashes with
  // the decimal comma.
  it.each([
    ["separator=|", "separator must be , or ; or tab"],
    ["decimal=;", "decimal must be . or ,"],
    ["decimal=,", "a decimal comma needs another separator: add separator=;"],
  ])("refuses a stock export with %s", async (query, error) => {
    server = await startServer({ ...(await testStorePlace()), adminToken: "op-secret" });
    // The count must exist first, so that the refusal is about the query.
    expect((await upload(server.url, await exampleFiles())).status).toBe(201);
    const reply = await adminGet(server.url, `stock.csv?${query}`);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error });
  });

  it("answers a faulty upload with every fault's place and takes only the count's own files", async () => {
    server = await startServer({ ...(await testStorePlace()), adminToken: "op-secret" });
    const files = await exampleFiles();
    const faulty = await upload(server.url, {
      ...files,
      "expected.csv": "location;code;quantity\nA-01;x;zwei\n",
    });
    expect(faulty.status).toBe(400);
    expect((await faulty.json()).error).toContain(
      'expected.csv, line 2, column 3 (quantity): "zwei" is not a number',
    );
    // All the proper files are there, yet one foreign part is enough to refuse the whole upload.
    const stray = await upload(server.url, { ...files, "../evil.csv": "x" });
    expect(stray.status).toBe(400);
    expect((await stray.json()).error).toMatch(/^Unexpected part \.\.\/evil\.csv/);
    // Neither refused upload may leave a count behind, not even from its faultless files.
    expect(await (await fetch(`${server.url}/admin/counts`, { headers: ADMIN })).json()).toEqual([]);
  });
});
