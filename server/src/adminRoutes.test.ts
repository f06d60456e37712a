/*
 * Tests the server's operator endpoints and the way it serves the built app, over real HTTP. A
 * test calls start with the options it needs, sends requests to the returned url with fetch or the
 * API client, and compares status, headers and body. The running server is kept in one shared
 * variable, which afterEach closes, so a test that starts a second server has to close the first
 * itself. Tests that serve an app build a small one in a temporary folder and remove it
 * afterwards.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import type { WireUser } from "../../src/api/wire";
import { type RunningServer, type ServerOptions, startServer } from "./server";
import { clientFor, counted, emptyLocation, line, smallFixture } from "./testKit";
import { testStorePlace } from "./testStore";

let server: RunningServer | undefined;

async function start(options: ServerOptions): Promise<RunningServer> {
  // Options are spread last, so a test can replace the store place or the fixture as well as add
  // settings.
  server = await startServer({ ...(await testStorePlace()), fixtures: [smallFixture()], ...options });
  return server;
}

afterEach(async () => {
  await server?.close();
  // Cleared so that a later test which fails before its server is up does not close this one a
  // second time.
  server = undefined;
});

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe("operator endpoints", () => {
  // Without a configured token the endpoints answer 403 even to a request that carries one; with
  // one configured, a missing or wrong token gives 401. The wrong token differs from the right one
  // only in the case of its last letter, so the comparison has to be exact.
  it.each([
    ["no admin token is configured", undefined, bearer("anything"), 403],
    ["the token is missing", "op-secret", {}, 401],
    ["the token is wrong", "op-secret", bearer("op-secreT"), 401],
  ])("are closed when %s", async (_name, adminToken, headers, status) => {
    const { url } = await start({ adminToken });
    const response = await fetch(`${url}/admin/counts`, { headers });
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty("error");
  });

  it("list counts and export their results as JSON and CSV", async () => {
    const { url } = await start({ adminToken: "op-secret" });
    const api = clientFor(url);
    const { token } = (await api.login("T1", "anna", "anna-pw")).data as WireUser;
    // The note starts with an equals sign and holds a comma and quotes, to exercise both CSV
    // escapes. In the export it gains a leading apostrophe, which keeps a spreadsheet from running
    // it as a formula, its inner quotes are doubled, and the whole field is quoted.
    const note = { ...line("A-01", "100", 5), article_note: '=HYPERLINK("x"), "quoted"' };
    await api.putResults("T1", [{ LOC0: counted(note) }, { LOC1: emptyLocation("B-01") }], "anna", token);

    const counts = await (await fetch(`${url}/admin/counts`, { headers: bearer("op-secret") })).json();
    // The two results are the counted A-01 and the empty B-01 sent just above.
    expect(counts).toMatchObject([{ countID: "T1", users: 2, locations: 5, results: 2 }]);

    const json = await (
      await fetch(`${url}/admin/counts/T1/results`, { headers: bearer("op-secret") })
    ).json();
    expect(json).toMatchObject([
      { location: "A-01", username: "anna", deviceId: "dev-7f3a9c", result: { "0": { quantity: 5 } } },
      { location: "B-01", result: { empty: { article_note: "blocked" } } },
    ]);

    const csv = await fetch(`${url}/admin/counts/T1/results.csv`, { headers: bearer("op-secret") });
    expect(csv.headers.get("content-type")).toMatch(/^text\/csv/);
    // The export ends its rows with CRLF; trimEnd drops the last one, so the split leaves no blank
    // row.
    const rows = (await csv.text()).trimEnd().split("\r\n");
    expect(rows[0]).toBe(
      "receivedAt,username,deviceId,location,warehouse,article,description,quantity,start,stop,article_note,attribute,status,latest,expected,variance,variance_percent",
    );
    expect(rows[1]).toContain(
      `,5,2026-01-15 08:30:00,2026-01-15 08:32:30,"'=HYPERLINK(""x""), ""quoted""",[]`,
    );
    // An empty location still gets a row: warehouse, article, description and quantity stay blank,
    // its note "blocked" lands in article_note, and the last three columns are blank too.
    expect(rows[2]).toMatch(/,B-01,,,,,2026-01-15 09:00:00,2026-01-15 09:01:00,blocked,,counted,yes,,,$/);

    const missing = await fetch(`${url}/admin/counts/T9/results`, { headers: bearer("op-secret") });
    expect(missing.status).toBe(404);
  });

  it("load a fixture, refuse it twice unless replacing, and report a faulty one", async () => {
    const { url } = await start({ adminToken: "op-secret" });
    const post = (body: unknown, query = "") =>
      fetch(`${url}/admin/counts${query}`, {
        method: "POST",
        headers: { ...bearer("op-secret"), "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    const fresh = smallFixture("T3");
    // Spreading makes plain arrays of both lists, since JSON.stringify writes an iterable such as
    // a Set or a generator as an empty object. It also lets the same body be posted several times.
    const body = { ...fresh, articles: [...fresh.articles], deltaArticles: [...(fresh.deltaArticles ?? [])] };
    expect((await post(body)).status).toBe(201);
    expect(await (await post(body)).json()).toEqual({ error: "count T3 already exists" });
    expect((await post(body, "?replace=true")).status).toBe(201);

    // The error names the list and index of the faulty entry, here the only location, whose round
    // of 7 is out of range.
    const faulty = { ...body, countID: "T4", locations: [{ ...body.locations[0], round: "7" }] };
    expect(await (await post(faulty)).json()).toEqual({ error: "locations[0]: round must be 1, 2, 3 or 4" });
    const api = clientFor(url);
    expect((await api.login("T3", "anna", "anna-pw")).data).toHaveProperty("token");
    // The refused fixture must leave no count behind: a login to T4 answers with a status, while
    // T3, loaded above, gives a token.
    expect((await api.login("T4", "anna", "anna-pw")).data).toHaveProperty("status");
  });

  it("drive faults only when the server runs with them", async () => {
    const off = await start({ adminToken: "op-secret" });
    const arm = (url: string, fault: unknown) =>
      fetch(`${url}/admin/faults`, {
        method: "POST",
        headers: { ...bearer("op-secret"), "content-type": "application/json" },
        body: JSON.stringify(fault),
      });
    // Without the faults option the route answers 404, even to a valid admin token and a
    // well-formed fault.
    expect((await arm(off.url, { operation: "ping", kind: "status", status: 503 })).status).toBe(404);
    // Closed by hand because the next start overwrites the shared variable, and afterEach would
    // then close only the second server.
    await off.close();

    const on = await start({ adminToken: "op-secret", faults: true });
    expect(await (await arm(on.url, { operation: "ping", kind: "boom" })).json()).toEqual({
      error: "kind must be one of status, hang, malformed, drop",
    });
    expect((await arm(on.url, { operation: "ping", kind: "status", status: 503, times: 1 })).status).toBe(
      201,
    );
    // With times set to 1 the fault is used up by the first ping, which gets 503; the second gets
    // the normal 200.
    expect((await fetch(`${on.url}/v1/ping`, { method: "HEAD" })).status).toBe(503);
    expect((await fetch(`${on.url}/v1/ping`, { method: "HEAD" })).status).toBe(200);
  });
});

describe("serving the app", () => {
  it("serves the built app at / under a strict Content-Security-Policy", async () => {
    const dir = await mkdtemp(join(tmpdir(), "app-"));
    try {
      await writeFile(join(dir, "index.html"), "<!doctype html><title>Vantelo</title>");
      const { url } = await start({ appDir: dir });
      const page = await fetch(`${url}/`);
      expect(await page.text()).toContain("<title>Vantelo</title>");
      const policy = page.headers.get("content-security-policy") ?? "";
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("worker-src 'self' blob:");
      // This covers the whole policy, so inline styles are refused as well as inline scripts.
      expect(policy).not.toContain("unsafe-inline");
      // A path that matches no file gets index.html when the request accepts HTML, so a reload
      // inside the app works. Paths under /v1 are left out of this: an unknown one stays 404 even
      // for HTML.
      const deepLink = await fetch(`${url}/counting/screen`, { headers: { accept: "text/html" } });
      expect(await deepLink.text()).toContain("<title>Vantelo</title>");
      expect((await fetch(`${url}/v1/nothing`, { headers: { accept: "text/html" } })).status).toBe(404);
      expect([403, 404]).toContain((await fetch(`${url}/%2e%2e/%2e%2e/etc/passwd`)).status);
    } finally {
      await rm(dir, { recursive: true });
    }
  });

  it("sends the compressed copy a browser accepts, hashed files as immutable and the shell for revalidation", async () => {
    const dir = await mkdtemp(join(tmpdir(), "app-"));
    try {
      const script = "console.log('vantelo');".repeat(100);
      await mkdir(join(dir, "assets"));
      await writeFile(join(dir, "index.html"), "<!doctype html><title>Vantelo</title>");
      // The hash in this name holds both an underscore and a hyphen, so the rule that picks
      // immutable files has to allow more than letters and digits.
      await writeFile(join(dir, "assets", "index-Ab3_x-9Z.js"), script);
      await writeFile(join(dir, "assets", "index-Ab3_x-9Z.js.br"), brotliCompressSync(script));
      await writeFile(join(dir, "assets", "index-Ab3_x-9Z.js.gz"), gzipSync(script));
      const { url } = await start({ appDir: dir });
      const asset = (encoding: string) =>
        fetch(`${url}/assets/index-Ab3_x-9Z.js`, { headers: { "accept-encoding": encoding } });

      for (const [accepted, sent] of [
        ["br, gzip", "br"],
        ["gzip", "gzip"],
        ["identity", null],
      ] as const) {
        const reply = await asset(accepted);
        expect(reply.headers.get("content-encoding")).toBe(sent);
        // fetch decodes the body according to content-encoding, so the text equals the original
        // script in all three cases and only the header tells which copy was sent.
        expect(await reply.text()).toBe(script);
        expect(reply.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      }
      // The shell keeps its name from build to build, so a browser must ask again before reusing
      // it; otherwise it could go on pointing at the hashed files of an older build.
      expect((await fetch(`${url}/`)).headers.get("cache-control")).toBe("no-cache");
    } finally {
      await rm(dir, { recursive: true });
    }
  });

  it("allows cross-origin requests from configured origins only", async () => {
    const { url } = await start({ corsOrigins: ["https://app.example"] });
    const preflight = (origin: string) =>
      fetch(`${url}/v1/login`, {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "POST" },
      });
    const allowed = await preflight("https://app.example");
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("access-control-allow-origin")).toBe("https://app.example");
    const other = await preflight("https://evil.example");
    // The refusal shows in the absent header: without it the browser keeps the reply from the
    // calling page.
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});
