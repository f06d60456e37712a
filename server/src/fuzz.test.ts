import { afterAll, beforeAll, describe, expect, it, type MockInstance, vi } from "vitest";
import type { WireUser } from "../../src/api/wire";
import { type RunningServer, startServer } from "./server";
import { clientFor, counted, emptyLocation, line, smallFixture } from "./testKit";
import { testStorePlace } from "./testStore";

// A failure names its seed: FUZZ_SEED=<seed> npx vitest run server/src/fuzz.test.ts replays it.
const SEED = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const REQUESTS = 3000;
const IN_FLIGHT = 8;
const ADMIN_TOKEN = "fuzz-operator";
/**
 * Sets both the sessions' lifetime and how far the setup moves the clock, so the two cannot drift
 * apart.
 */
const TTL_SECONDS = 3600;

/** mulberry32: small, fast and the same on every machine. */
function randomSource(seed: number) {
  // Forces an unsigned 32-bit state; a `FUZZ_SEED` that is no number arrives as NaN and becomes 0.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before the division, so the result lies from 0 up to but
    // not including 1 and `below(n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const below = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[below(items.length)];
  return { below, pick };
}

type Random = ReturnType<typeof randomSource>;

/** A refusal (4xx) or, for a token that is not valid, the session-expired status record. */
type Expected = "refused" | "expired";

interface FuzzCase {
  name: string;
  path: string;
  init: RequestInit;
  expected: Expected;
}

/**
 * Tokens from the setup: `counter` is anna's and `reporting` is rex's, both in T1, while `expired`
 * is anna's in T2.
 */
interface Sessions {
  counter: string;
  reporting: string;
  expired: string;
}

const SESSION_PATHS = [
  "getSettings",
  "getLocations",
  "getArticles",
  "getSnapshot",
  "progressDashboard",
  "putResults",
] as const;

function formOf(fields: [string, string][]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

const post = (body: BodyInit, headers?: Record<string, string>): RequestInit => ({
  method: "POST",
  body,
  headers,
});

/**
 * Fills in what the server requires for the path, so that a case is wrong only in what its
 * generator changes.
 */
function sessionFields(path: string, token: string, username = "anna", countID = "T1"): [string, string][] {
  const fields: [string, string][] = [
    ["countID", countID],
    ["username", username],
    ["token", token],
  ];
  if (path === "getArticles") fields.push(["delta", "no"]);
  if (path === "putResults") {
    fields.push(["data", JSON.stringify({ LOC0: emptyLocation("A-01") })], ["device", '{"id":"fuzz"}']);
  }
  return fields;
}

const loginFields = (): [string, string][] => [
  ["countID", "T1"],
  ["username", "anna"],
  ["password", "anna-pw"],
  ["device", '{"id":"fuzz"}'],
  ["appVersion", '{"id":"x"}'],
];

const NOT_TEXTS = [null, 7, true, [], {}];

/** Values each member of a result line must not take; every one of them refuses the result. */
const WRONG_LINE_VALUES: Record<string, unknown[]> = {
  location: [...NOT_TEXTS, "A-01\u0007", "Z-99", "L".repeat(201)],
  warehouse: [...NOT_TEXTS, "W2", "W1\u0000"],
  article: [...NOT_TEXTS, "", "1\t00", "9".repeat(201)],
  description: [...NOT_TEXTS, "d".repeat(10_001)],
  article_note: [...NOT_TEXTS, "n".repeat(10_001)],
  attributesMultiline: [null, "x", {}, 3],
  start: [
    null,
    1,
    "2026-02-30 08:00:00",
    "2026-01-15 25:00:00",
    "2026-01-15T08:00:00",
    "2026-01-16 08:00:00",
  ],
  stop: [null, 1, "2026-01-15 08:60:00", "2026-01-14 08:32:30", "yesterday"],
  quantity: [null, true, [], {}, -1, 1e300, "abc", "1.2345", "-3", "1".repeat(16), ""],
  attribute: [null, "x", 1, {}, [null], [{ value: "v" }], [{ name: "n", value: { deep: [] } }]],
};

/** A putResults body that must be refused as a whole. */
function wrongData(random: Random): string {
  const lines = [line("A-01", "100", 5), line("A-01", "200", "2.5")];
  const target = lines[random.below(lines.length)] as unknown as Record<string, unknown>;
  const field = random.pick(Object.keys(WRONG_LINE_VALUES));
  // Kept as functions so that only the chosen one runs; the first one alters `target`, which the
  // others must serialize unaltered.
  const kinds: (() => string)[] = [
    () => {
      // LOC1 carries the wrong value beside a correct LOC0, so a server that stored good members
      // one by one would be caught. A quantity of "1.2345", for example, has four decimals where
      // `QUANTITY_TEXT` takes three, and the 406 covers both members.
      target[field] = random.pick(WRONG_LINE_VALUES[field]);
      return JSON.stringify({ LOC0: emptyLocation("B-01"), LOC1: counted(...(lines as never[])) });
    },
    () => {
      // Ranges from 17 to 30,016, so the inserted lists alone pass `MAX_JSON_DEPTH` of 16.
      const depth = 17 + random.below(30_000);
      return JSON.stringify({ LOC0: counted(...(lines as never[])) }).replace(
        '"attribute":[]',
        `"attribute":[${"[".repeat(depth)}${"]".repeat(depth)}]`,
      );
    },
    () => {
      const valid = JSON.stringify({ LOC0: counted(...(lines as never[])) });
      // Cuts off at least the closing brace, since `below` stops at length - 1, and no shorter
      // piece of a JSON object parses.
      return valid.slice(0, random.below(valid.length));
    },
    () =>
      random.pick(["[]", "null", "7", '"LOC0"', "{}", '{"RESULT":{}}', '{"LOC0":[]}', '{"LOC0":{"1":{}}}']),
    () =>
      JSON.stringify({
        LOC0: { empty: { ...emptyLocation("B-01").empty, [random.pick(["start", "stop", "location"])]: 5 } },
      }),
  ];
  return random.pick(kinds)();
}

/**
 * Leaves out the closing boundary, so each caller decides how the body ends.
 */
function multipartBody(boundary: string, fields: [string, string][]): string {
  return fields
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join("");
}

/** Every generator builds a request that is wrong by construction, so none may be stored. */
const GENERATORS: ((random: Random, sessions: Sessions) => FuzzCase)[] = [
  (random, { counter }) => {
    const path = random.pick(["login", ...SESSION_PATHS]);
    const fields = path === "login" ? loginFields() : sessionFields(path, counter);
    const body = multipartBody("b0", fields);
    // Indexes the names and the requests below, which must stay in the same order.
    const kind = random.below(3);
    // May end anywhere, even neatly between two parts; the unfinished part header added below
    // makes the body broken in either case.
    const cut = body.slice(0, random.below(body.length));
    return {
      name: ["multipart without a boundary", "a cut-off multipart body", "another boundary"][kind],
      path: `v1/${path}`,
      init: [
        post(body, { "content-type": "multipart/form-data" }),
        post(`${cut}--b0\r\nContent-Dispo`, { "content-type": "multipart/form-data; boundary=b0" }),
        post(`${body}--b0--\r\n`, { "content-type": "multipart/form-data; boundary=b1" }),
      ][kind],
      expected: "refused",
    };
  },
  (random) => ({
    name: "a body that is no form",
    path: `v1/${random.pick(["login", ...SESSION_PATHS])}`,
    init: post(
      random.pick(["{}", "countID=T1", "<form/>", ""]),
      random.pick([
        { "content-type": "application/json" },
        { "content-type": "application/x-www-form-urlencoded" },
        { "content-type": "text/plain" },
      ]),
    ),
    expected: "refused",
  }),
  (random, { counter }) => {
    const path = random.pick(["login", ...SESSION_PATHS]);
    const fields = path === "login" ? loginFields() : sessionFields(path, counter);
    const index = random.below(fields.length);
    const kind = random.below(3);
    // Drops the field, repeats it at the end or blows it up. 9000 bytes exceed the 8192 of
    // `SMALL_FIELD_BYTES`; `data` may be that large, but there the x's fail as JSON.
    const mangled =
      kind === 0
        ? fields.filter((_, at) => at !== index)
        : kind === 1
          ? [...fields, fields[index]]
          : fields.map(([name, value], at): [string, string] => [
              name,
              at === index ? "x".repeat(9000) : value,
            ]);
    // getArticles takes its delta field twice.
    if (kind === 1 && fields[index][0] === "delta") mangled.push(["countID", "T1"]);
    return {
      name: ["a missing field", "a doubled field", "an oversized field"][kind],
      path: `v1/${path}`,
      init: post(formOf(mangled)),
      expected: "refused",
    };
  },
  (random) => {
    const fields = loginFields();
    // Text that does not parse, JSON of the wrong shape and nesting beyond the limit; login checks
    // these before the password, which is right here.
    const [name, value] = random.pick<[string, string]>([
      ["device", "{id:"],
      ["device", '{"id":7}'],
      ["device", "[]"],
      ["device", `${"[".repeat(5000)}${"]".repeat(5000)}`],
      ["appVersion", '"x"'],
      ["appVersion", "null"],
    ]);
    return {
      name: `a login with a wrong ${name}`,
      path: "v1/login",
      init: post(formOf(fields.map(([field, old]) => [field, field === name ? value : old]))),
      expected: "refused",
    };
  },
  (random, sessions) => {
    const path = random.pick(SESSION_PATHS);
    // The token was issued in T2, so the form must name T2; with T1 it would fail as a mismatch
    // and the expiry would go untested.
    if (random.below(3) === 0) {
      return {
        name: "an expired token",
        path: `v1/${path}`,
        init: post(formOf(sessionFields(path, sessions.expired, "anna", "T2"))),
        expected: "expired",
      };
    }
    // A shortened token, one with its last character changed, another user's, an empty one and
    // plain filler. The empty one still counts as a present field, so it reaches `authenticate`
    // and gets the 401 record like the rest.
    const forged = random.pick([
      () => sessions.counter.slice(1),
      () => `${sessions.counter.slice(0, -1)}${sessions.counter.endsWith("A") ? "B" : "A"}`,
      () => sessions.reporting,
      () => "",
      () => "x".repeat(random.below(200)),
    ])();
    return {
      name: "a forged token",
      path: `v1/${path}`,
      init: post(formOf(sessionFields(path, forged, "anna"))),
      expected: "expired",
    };
  },
  (_random, { reporting }) => ({
    name: "results of a reporting user",
    path: "v1/putResults",
    init: post(formOf(sessionFields("putResults", reporting, "rex"))),
    expected: "refused",
  }),
  (random, { counter }) => ({
    name: "results that are wrong",
    path: "v1/putResults",
    init: post(
      formOf(
        sessionFields("putResults", counter).map(([name, value]) => [
          name,
          name === "data" ? wrongData(random) : value,
        ]),
      ),
    ),
    expected: "refused",
  }),
  (random) => {
    const admin = random.pick([
      { path: "admin/counts", init: { method: "GET" } },
      { path: "admin/counts/T1/results", init: { method: "GET" } },
      { path: "admin/faults", init: post("{}", { "content-type": "application/json" }) },
    ]);
    const authorization = random.pick(["", "Bearer", `Bearer ${ADMIN_TOKEN}x`, `Basic ${ADMIN_TOKEN}`]);
    return {
      name: "an operator request without the admin token",
      path: admin.path,
      init: { ...admin.init, headers: { ...admin.init.headers, authorization } },
      expected: "refused",
    };
  },
  (random) => ({
    name: "a malformed count for the operator",
    path: "admin/counts",
    init: post(
      random.pick([
        "{",
        "[]",
        '{"countID":7}',
        `{"countID":"T9","users":${"[".repeat(3000)}${"]".repeat(3000)}}`,
        '{"countID":"T9","users":"anna"}',
      ]),
      { "content-type": "application/json", authorization: `Bearer ${ADMIN_TOKEN}` },
    ),
    expected: "refused",
  }),
  (random) => ({
    name: "a path or method the server does not have",
    path: random.pick([
      "v1/deleteCount",
      "v1/login/..",
      "v1/putResults%00",
      "v1/ping",
      "admin/counts/..%2f..%2fetc",
    ]),
    init: { method: random.pick(["GET", "PUT", "DELETE", "POST"]) },
    expected: "refused",
  }),
];

let server: RunningServer;
let sessions: Sessions;
let errorLog: MockInstance<typeof console.error>;
let clock = Date.UTC(2026, 0, 15, 8, 0, 0);

beforeAll(async () => {
  console.log(`server fuzz seed ${SEED}`);
  server = await startServer({
    ...(await testStorePlace()),
    fixtures: [smallFixture("T1"), smallFixture("T2")],
    adminToken: ADMIN_TOKEN,
    tokenTtlSeconds: TTL_SECONDS,
    now: () => clock,
  });
  const api = clientFor(server.url);
  const tokenOf = async (countID: string, username: string) =>
    ((await api.login(countID, username, `${username}-pw`)).data as WireUser).token;
  const expired = await tokenOf("T2", "anna");
  clock += (TTL_SECONDS + 1) * 1000;
  sessions = { expired, counter: await tokenOf("T1", "anna"), reporting: await tokenOf("T1", "rex") };
  errorLog = vi.spyOn(console, "error");
});

afterAll(async () => {
  errorLog?.mockRestore();
  await server?.close();
});

async function answer({ path, init }: FuzzCase): Promise<{ status: number; body: string }> {
  const response = await fetch(`${server.url}/${path}`, init);
  return { status: response.status, body: await response.text() };
}

function meets(expected: Expected, { status, body }: { status: number; body: string }): boolean {
  if (expected === "refused") return status >= 400 && status < 500;
  // A session mismatch travels as HTTP 200 with the code inside the JSON; an HTTP 401 would count
  // as a miss.
  return status === 200 && body.includes('"code":401');
}

describe("server fuzz", () => {
  it(`refuses ${REQUESTS} malformed requests with 4xx, stays up and stores nothing`, async () => {
    const random = randomSource(SEED);
    const cases = Array.from({ length: REQUESTS }, () => random.pick(GENERATORS)(random, sessions));
    const misses: string[] = [];
    for (let from = 0; from < cases.length; from += IN_FLIGHT) {
      const batch = cases.slice(from, from + IN_FLIGHT);
      const replies = await Promise.all(batch.map(answer));
      replies.forEach((reply, index) => {
        const fuzzCase = batch[index];
        if (!meets(fuzzCase.expected, reply)) {
          misses.push(`${fuzzCase.name} (${fuzzCase.path}): ${reply.status} ${reply.body.slice(0, 120)}`);
        }
      });
    }
    expect(misses, `seed ${SEED}`).toEqual([]);
    expect(errorLog, `seed ${SEED}`).not.toHaveBeenCalled();
    expect(
      await Promise.all([server.store.results("T1"), server.store.results("T2")]),
      `seed ${SEED}`,
    ).toEqual([[], []]);
    expect(await server.store.countExists("T9")).toBe(false);
    expect((await fetch(`${server.url}/v1/ping`, { method: "HEAD" })).status).toBe(200);
    const still = await clientFor(server.url).getSettings("T1", "anna", sessions.counter);
    expect(still.data).toHaveProperty("walksequence");
  }, 60_000);
});
