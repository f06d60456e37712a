/*
 * Runs a real server on a small fixture and checks both what it answers over HTTP and what its
 * store then holds. Before each test, start puts a new server, a client for it and a clock set to
 * a fixed time into shared variables; after the test that server is closed. A test that needs
 * other options closes the running server and calls start again. Requests go through the app's own
 * client, or through fetch and postForm where a test needs a form, header or status of its own
 * making.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { type ApiClient, ApiError, refusalText } from "../../src/api/client";
import {
  type DashboardDocument,
  isSessionExpired,
  type LocationResult,
  type WireUser,
} from "../../src/api/wire";
import { type RunningServer, type ServerOptions, startServer } from "./server";
import { StoreBusyError } from "./store";
import { clientFor, counted, emptyLocation, line, postForm, smallFixture } from "./testKit";
import { testStorePlace } from "./testStore";

/**
 * The hook after each test closes whatever server this holds at that moment, so a test must close
 * the old one before start overwrites it, or the old one would stay open.
 */
let server: RunningServer;
let api: ApiClient;
/**
 * Milliseconds that stand still until a test adds to them, so expiry can be tested to the second
 * without waiting.
 */
let clock: number;

/**
 * Options are spread last and so replace the defaults: passing fixtures: [] starts without the
 * small fixture, and passing a store place reopens that one. The clock goes back to the same
 * moment at each start.
 */
async function start(options: ServerOptions = {}): Promise<void> {
  clock = Date.UTC(2026, 0, 15, 8, 0, 0);
  server = await startServer({
    ...(await testStorePlace()),
    fixtures: [smallFixture()],
    // A function and not a number, so that a later change of clock reaches the running server.
    now: () => clock,
    ...options,
  });
  api = clientFor(server.url);
}

/**
 * Each call is a real login from the same device and so ends the session of the call before it;
 * tests that need a live token must keep the newest one.
 */
async function loginAnna(): Promise<WireUser> {
  return (await api.login("T1", "anna", "anna-pw")).data as WireUser;
}

/**
 * Reads the store directly, so a refused request is judged by what was kept and not by its reply
 * alone.
 */
const storedResults = async () => (await server.store.results("T1")).length;

// Wrapped in an arrow function because the test runner hands its context to a hook, which start
// would otherwise take for its options.
beforeEach(() => start());
afterEach(() => server.close());

describe("login and sessions", () => {
  it("answers the user record with a fresh token", async () => {
    const first = await loginAnna();
    expect(first).toMatchObject({
      count: "T1",
      id: "U1",
      username: "anna",
      role: "counter",
      languageCode: "de",
    });
    expect(first.token).toMatch(/^[\w-]{32}$/);
    expect((await loginAnna()).token).not.toBe(first.token);
  });

  it.each([
    ["a wrong password", "T1", "anna", "nope"],
    ["an unknown user", "T1", "zed", "anna-pw"],
    ["an unknown count", "T9", "anna", "anna-pw"],
  ])("refuses %s as Unauthorized", async (_name, countID, username, password) => {
    // A failed login resolves with a status inside the data instead of rejecting. The three cases
    // must read exactly alike, so the reply does not tell which of count, user or password was
    // wrong.
    const reply = await api.login(countID, username, password);
    expect(reply.data).toEqual({ status: { code: 401, message: "Unauthorized" } });
  });

  it("keeps the reply that carries the token out of every cache", async () => {
    const form = new FormData();
    for (const [name, value] of [
      ["countID", "T1"],
      ["username", "anna"],
      ["password", "anna-pw"],
      ["device", '{"id":"d"}'],
      ["appVersion", '{"id":"v"}'],
    ])
      form.append(name, value);
    // Sent with fetch to get at the reply's headers, which is why the form is put together by hand
    // above.
    const reply = await fetch(`${server.url}/v1/login`, { method: "POST", body: form });
    expect(reply.headers.get("cache-control")).toBe("no-store");
  });

  it("invalidates the older token when the same user logs in again", async () => {
    // Both logins come before the checks: the older token has to be tried after the newer one
    // exists.
    const older = await loginAnna();
    const newer = await loginAnna();
    expect(isSessionExpired((await api.getSettings("T1", "anna", older.token)).data)).toBe(true);
    expect(isSessionExpired((await api.getSettings("T1", "anna", newer.token)).data)).toBe(false);
  });

  it("keeps a session per device, so a team can share a login, and names the sending device of each result", async () => {
    // Same count, user and password as the first client; the device id is the one difference.
    const second = clientFor(server.url, "dev-second");
    const first = await loginAnna();
    const other = (await second.login("T1", "anna", "anna-pw")).data as WireUser;
    const again = (await second.login("T1", "anna", "anna-pw")).data as WireUser;
    const expired = async (client: ApiClient, token: string) =>
      isSessionExpired((await client.getSettings("T1", "anna", token)).data);
    // The second device has logged in twice by now. Its first token is gone, while the token of
    // the other device is still good, so a login replaces a session per user and device and not
    // per user.
    expect([await expired(api, first.token), await expired(second, other.token)]).toEqual([false, true]);
    expect(await expired(second, again.token)).toBe(false);
    await api.putResults("T1", [{ LOC0: emptyLocation("A-01") }], "anna", first.token);
    await second.putResults("T1", [{ LOC0: emptyLocation("A-02") }], "anna", again.token);
    const stored = await server.store.results("T1");
    // The first id is the one clientFor uses when none is given. Both rows carry the same
    // username, so the device is what tells the two senders apart.
    expect(stored.map((row) => [row.location, row.device_id])).toEqual([
      ["A-01", "dev-7f3a9c"],
      ["A-02", "dev-second"],
    ]);
  });

  it("ends the session at logout, and leaves a session that replaced the logged-out token alone", async () => {
    const { token } = await loginAnna();
    expect((await api.logout("T1", "anna", token)).data).toEqual({
      status: { code: 200, message: "Logged out" },
    });
    expect(isSessionExpired((await api.getSettings("T1", "anna", token)).data)).toBe(true);
    // Logging out with an ended token is answered as an expired session, not with a second "Logged
    // out".
    expect(isSessionExpired((await api.logout("T1", "anna", token)).data)).toBe(true);

    const older = await loginAnna();
    const newer = await loginAnna();
    // The older token was already replaced by the second login. If logout looked up the session by
    // user and device without comparing the token, this late call would end the newer session,
    // which the next check rules out.
    expect(isSessionExpired((await api.logout("T1", "anna", older.token)).data)).toBe(true);
    expect(isSessionExpired((await api.getSettings("T1", "anna", newer.token)).data)).toBe(false);
  });

  it("lets a token expire after the configured time", async () => {
    // The server started by the hook has no such expiry set, so it is replaced by one whose tokens
    // live for 60 seconds.
    await server.close();
    await start({ tokenTtlSeconds: 60 });
    const { token } = await loginAnna();
    // At 59 seconds the token is good, and at exactly 60 it has expired, so the limit itself is
    // already too late. The request made at 59 seconds does not prolong the session either.
    clock += 59_000;
    expect(isSessionExpired((await api.getLocations("T1", "anna", token)).data)).toBe(false);
    clock += 1_000;
    expect((await api.getLocations("T1", "anna", token)).data).toEqual({
      status: { code: 401, message: "Session expired" },
    });
  });

  it("scopes a token to its count and its user", async () => {
    await server.close();
    // Both counts come from the same fixture function, so the token's own count has to make the
    // difference.
    await start({ fixtures: [smallFixture("T1"), smallFixture("T2")] });
    const { token } = await loginAnna();
    expect(isSessionExpired((await api.getSettings("T2", "anna", token)).data)).toBe(true);
    // The user rex exists in this count, so the refusal comes from the token belonging to anna and
    // not from an unknown name.
    expect(isSessionExpired((await api.getSettings("T1", "rex", token)).data)).toBe(true);
    // The result itself is well formed; a write must be stopped by the session just as a read is,
    // and the store of the other count stays empty.
    const refused = await api.putResults("T2", [{ LOC0: counted(line("A-01", "100", 5)) }], "anna", token);
    expect(isSessionExpired(refused.data)).toBe(true);
    expect(await server.store.results("T2")).toHaveLength(0);
  });
});

describe("count data", () => {
  it("answers settings, open locations without expected quantities, articles and snapshots", async () => {
    const { token } = await loginAnna();
    const settings = (await api.getSettings("T1", "anna", token)).data;
    expect(settings).toMatchObject({ walksequence: "yes", rounds: [{ displayQuantity: "no" }, {}] });
    const locations = (await api.getLocations("T1", "anna", token)).data as { location: string }[];
    // C-01 is missing because it belongs to a later plan, which opens when these four locations
    // have results.
    expect(locations.map((location) => location.location)).toEqual(["A-01", "A-02", "B-01", "B-02"]);
    // A counter must not be shown the quantity that the count expects to find.
    expect(locations[0]).not.toHaveProperty("expected");
    const full = (await api.getArticles("T1", "anna", token)).data as { code: string }[];
    const delta = (await api.getArticles("T1", "anna", token, true)).data as { code: string }[];
    // The full list and the delta do not overlap here: article 300 comes with the delta alone, so
    // a client needs both to know all three.
    expect([full.map((a) => a.code), delta.map((a) => a.code)]).toEqual([["100", "200"], ["300"]]);
    const snapshots = (await api.getSnapshot("T1", "anna", token)).data as { location: string }[];
    expect(snapshots.map((snapshot) => snapshot.location)).toEqual(["A-02", "B-02"]);
  });

  /** The encoding the articles came in, and their codes. */
  async function articlesIn(encoding: string, token: string): Promise<[string | null, string[]]> {
    const form = new FormData();
    for (const [name, value] of Object.entries({ countID: "T1", username: "anna", token, delta: "no" }))
      form.append(name, value);
    const headers = { "accept-encoding": encoding };
    // The encoding is asked for explicitly. Fetch unpacks a gzip body by itself but leaves the
    // content-encoding header in place, so the codes can be read the same way in both cases.
    const reply = await fetch(`${server.url}/v1/getArticles`, { method: "POST", body: form, headers });
    const codes = ((await reply.json()) as { code: string }[]).map((article) => article.code);
    return [reply.headers.get("content-encoding"), codes];
  }

  it("sends the articles compressed to a client that takes gzip and plain to one that does not", async () => {
    const { token } = await loginAnna();
    expect(await articlesIn("gzip", token)).toEqual(["gzip", ["100", "200"]]);
    expect(await articlesIn("identity", token)).toEqual([null, ["100", "200"]]);
  });

  it("sends a list many slices long whole and in order, plain and compressed", async () => {
    const fixture = smallFixture();
    const [model] = [...fixture.articles];
    // The codes run from 1000 to 2999, all of four digits, so sorting them as texts or as numbers
    // gives the same order. With 60 random bytes per article, about 120,000 bytes remain that gzip
    // cannot shrink.
    const codes = Array.from({ length: 2000 }, (_, index) => String(1000 + index));
    // Random descriptions keep even the compressed reply several slices long.
    fixture.articles = codes.map((code) => ({
      ...model,
      code,
      description: randomBytes(60).toString("hex"),
    }));
    await server.close();
    await start({ fixtures: [fixture] });
    const { token } = await loginAnna();
    // Comparing the whole list of codes catches a slice that is lost, repeated or out of place,
    // which a mere count could miss.
    expect(await articlesIn("gzip", token)).toEqual(["gzip", codes]);
    expect(await articlesIn("identity", token)).toEqual([null, codes]);
  });

  it("releases the next count plan once every earlier location has a result", async () => {
    const { token } = await loginAnna();
    const firstPlan = ["A-01", "A-02", "B-01", "B-02"];
    // The refusal arrives as a rejected promise; catching it turns the error into a value whose
    // text can be compared.
    const early = await api
      .putResults("T1", [{ LOC0: emptyLocation("C-01") }], "anna", token)
      .catch((error: ApiError) => error);
    expect(refusalText(early)).toBe("LOC0: location C-01 is not open for counting yet");
    // One batch covers the whole first plan. An empty location counts as a result too, so this is
    // enough to open the next plan.
    await api.putResults(
      "T1",
      firstPlan.map((code, index) => ({ [`LOC${index}`]: emptyLocation(code) })),
      "anna",
      token,
    );
    const next = (await api.getLocations("T1", "anna", token)).data as { location: string }[];
    expect(next.map((location) => location.location)).toEqual(["C-01"]);
    await api.putResults("T1", [{ LOC0: emptyLocation("C-01") }], "anna", token);
    // With the last plan counted the list is empty, which is a normal answer and not an error.
    expect((await api.getLocations("T1", "anna", token)).data).toEqual([]);
  });
});

describe("stored counts", () => {
  it("keeps counts, sessions and results across a restart", async () => {
    const dir = await mkdtemp(join(tmpdir(), "counts-"));
    // The store place lies in the temporary directory and is passed to both starts, so the second
    // server opens what the first one left. The count comes from a file that both starts are
    // given.
    const restartable = {
      ...(await testStorePlace(dir)),
      countFiles: [fileURLToPath(new URL("../fixtures/small.json", import.meta.url))],
    };
    try {
      await server.close();
      await start({ ...restartable, fixtures: [] });
      const { token } = await loginAnna();
      await api.putResults("T1", [{ LOC0: emptyLocation("A-01") }], "anna", token);
      await server.close();
      await start({ ...restartable, fixtures: [] });
      // The token from before the restart is used without a new login, which shows that the
      // session was kept. A-01 is missing from the list, so reading the count file again did not
      // wipe its result.
      const locations = (await api.getLocations("T1", "anna", token)).data as { location: string }[];
      expect(locations.map((location) => location.location)).toEqual(["A-02", "B-01", "B-02"]);
    } finally {
      await rm(dir, { recursive: true });
    }
  });
});

describe("putResults", () => {
  it("answers 503, never 500, when other writers keep the store busy, and stores nothing", async () => {
    const { token } = await loginAnna();
    // Makes the last step fail after the batch has passed its checks, as when the store cannot get
    // its turn to write.
    vi.spyOn(server.store, "insertResults").mockRejectedValue(new StoreBusyError());
    const reply = await postForm(`${server.url}/v1/putResults`, [
      ["countID", "T1"],
      ["username", "anna"],
      ["token", token],
      ["data", JSON.stringify({ LOC0: emptyLocation("A-01") })],
      ["device", '{"id":"d"}'],
    ]);
    // A 503 with this text tells the client that the batch itself was fine and may be sent again
    // unchanged; a 406 would say the opposite.
    expect(reply).toEqual({
      status: 503,
      body: { error: "The count store is busy with other writers: send again" },
    });
    expect(await storedResults()).toBe(0);
  });

  it("stores a batch once, however often it is sent again", async () => {
    const { token } = await loginAnna();
    const batch: Record<string, LocationResult>[] = [
      { LOC0: counted(line("A-01", "100", 5)) },
      { LOC1: emptyLocation("B-01") },
    ];
    const first = await api.putResults("T1", batch, "anna", token);
    // The digest of a result covers user, device and text, all of which are the same here, so the
    // second sending adds nothing yet is answered with 200.
    const again = await api.putResults("T1", batch, "anna", token);
    expect(first.data).toEqual({ status: { code: 200, message: "2 stored, 0 already stored" } });
    expect(again.data).toEqual({ status: { code: 200, message: "0 stored, 2 already stored" } });
    // Matching against a list also compares its length, so exactly two rows must be there.
    expect(await server.store.results("T1")).toMatchObject([
      { location: "A-01", username: "anna", device_id: "dev-7f3a9c" },
      { location: "B-01" },
    ]);
  });

  // Each bad result is sent as LOC1, and the start of the message says where it failed: LOC1 for
  // the result, LOC1.0 for its first line, LOC1.empty for an empty location's record. Several rows
  // sit just past a limit: 16 digits where 15 are allowed, four decimals where three are, 10,001
  // characters where 10,000 are. February 29 of 2026 would roll over to March 1 and hour 24 to the
  // next day, so neither survives the comparison in timeOf. The stop at 07:29:59 lies one hour and
  // one second before the start at 08:30:00.
  it.each([
    ["an unknown location", counted(line("Z-99", "100", 1)), "LOC1: unknown location Z-99"],
    [
      "a line of another warehouse",
      counted(line("A-01", "100", 1, "W2")),
      "LOC1: location A-01 is not in warehouse W2",
    ],
    [
      "lines of two locations",
      counted(line("A-01", "100", 1), line("A-02", "100", 1)),
      "LOC1: all lines must be for one location",
    ],
    [
      "a negative quantity",
      counted(line("A-01", "100", -1)),
      "LOC1.0: quantity must be a number or a quantity text",
    ],
    [
      "a quantity text with four decimals",
      counted(line("A-01", "100", "1.2345")),
      "LOC1.0: quantity must be a number or a quantity text",
    ],
    [
      "a badly written time",
      counted({ ...line("A-01", "100", 1), stop: "15.01.2026 08:32" }),
      "LOC1.0: stop must be a time that exists, as YYYY-MM-DD HH:mm:ss",
    ],
    [
      "a day that does not exist",
      counted({ ...line("A-01", "100", 1), start: "2026-02-29 08:30:00" }),
      "LOC1.0: start must be a time that exists, as YYYY-MM-DD HH:mm:ss",
    ],
    [
      "an hour that does not exist",
      counted({ ...line("A-01", "100", 1), stop: "2026-01-15 24:00:00" }),
      "LOC1.0: stop must be a time that exists, as YYYY-MM-DD HH:mm:ss",
    ],
    [
      "a stop before the start",
      counted({ ...line("A-01", "100", 1), stop: "2026-01-15 07:29:59" }),
      "LOC1.0: stop must not be before start",
    ],
    [
      "a quantity beyond what the app can enter",
      counted(line("A-01", "100", 1e300)),
      "LOC1.0: quantity must be a number or a quantity text",
    ],
    [
      "a quantity text of sixteen digits",
      counted(line("A-01", "100", "1".repeat(16))),
      "LOC1.0: quantity must be a number or a quantity text",
    ],
    [
      "a control character in an article code",
      counted(line("A-01", "10\u00000", 1)),
      "LOC1.0: article must not hold control or invisible formatting characters",
    ],
    [
      "a control character in an empty location's code",
      emptyLocation("A-01\n"),
      "LOC1.empty: location must not hold control or invisible formatting characters",
    ],
    [
      "an oversized description",
      counted({ ...line("A-01", "100", 1), description: "x".repeat(10_001) }),
      "LOC1.0: description must not be longer than 10000 characters",
    ],
    [
      "an attribute value that is a record",
      counted({ ...line("A-01", "100", 1), attribute: [{ name: "Colour", value: { red: 1 } }] }),
      "LOC1.0: attribute 0 (Colour) value may be only a text, a number, yes/no or null",
    ],
    [
      "lines not numbered from 0",
      { "1": line("A-01", "100", 1) },
      "LOC1: lines must be numbered from 0, found 1",
    ],
    ["no lines", {}, "LOC1: a location result needs lines"],
  ])("refuses the whole batch for %s with 406", async (_name, bad, message) => {
    const { token } = await loginAnna();
    // LOC0 is a good result and stands before the bad one, so an empty store afterwards proves
    // that the batch is refused as a whole. The cast lets values through that the client's types
    // would forbid.
    const error = await api
      .putResults("T1", [{ LOC0: emptyLocation("B-01") }, { LOC1: bad as never }], "anna", token)
      .catch((e: ApiError) => e);
    expect(error).toMatchObject({ status: 406 });
    expect(refusalText(error)).toBe(message);
    expect(await storedResults()).toBe(0);
  });

  it("takes a stop up to an hour before the start, as when the clocks go back", async () => {
    const { token } = await loginAnna();
    // The stop reads 40 minutes before the start, which is within the hour that requireTimes
    // allows. This is the night on which clocks in much of Europe go back from 03:00 to 02:00.
    const acrossTheChange = counted({
      ...line("A-01", "100", 1),
      start: "2026-10-25 02:50:00",
      stop: "2026-10-25 02:10:00",
    });
    await api.putResults("T1", [{ LOC0: acrossTheChange }], "anna", token);
    expect(await storedResults()).toBe(1);
  });

  it("does not take results from a reporting user", async () => {
    // This login succeeds and gives a good token, so the 403 is about the role and not about the
    // session.
    const { token } = (await api.login("T1", "rex", "rex-pw")).data as WireUser;
    const error = await api.putResults("T1", [{ LOC0: emptyLocation("B-01") }], "rex", token).catch((e) => e);
    expect(error).toMatchObject({ status: 403 });
    expect(await storedResults()).toBe(0);
  });
});

describe("progress dashboard", () => {
  it("counts locations, counted and correct ones per area and round, with the average time", async () => {
    const { token } = await loginAnna();
    // The first location has the same article on two lines, with a number and a quantity text, so
    // both forms have to be understood. B-01 gets a later stop than the others, which makes its
    // time stand out in the averages.
    await api.putResults(
      "T1",
      [
        { LOC0: counted(line("A-01", "100", 2), line("A-01", "100", "3")) },
        { LOC1: counted(line("A-02", "100", 2), line("A-02", "200", 4)) },
        { LOC2: counted({ ...line("B-01", "300", 1), stop: "2026-01-15 08:35:30" }) },
        { LOC3: counted(line("B-02", "100", 1)) },
      ],
      "anna",
      token,
    );
    const reply = await api.getProgressDashboard(
      "T1",
      "rex",
      ((await api.login("T1", "rex", "rex-pw")).data as WireUser).token,
    );
    // The client hands the dashboard over as a text and not as an object, so it has to be parsed
    // here before it can be compared.
    expect(typeof reply.data).toBe("string");
    const dashboard = JSON.parse(reply.data as string) as DashboardDocument;
    // The last entry of each round has no name and holds the totals. Its average is taken over
    // locations and not over areas: 2:30, 2:30 and 5:30 add up to 10:30, and a third of that is
    // 3:30, while the mean of the two areas would be 4:00. An area where nothing was counted has
    // no avgTime at all, and all figures are texts.
    expect(dashboard).toEqual({
      count1: [
        { name: "North", totalLocs: "2", counted: "2", correct: "1", avgTime: "00:02:30" },
        { name: "South", totalLocs: "2", counted: "1", correct: "1", avgTime: "00:05:30" },
        { totalLocs: "4", counted: "3", correct: "2", avgTime: "00:03:30" },
      ],
      count2: [
        { name: "North", totalLocs: "0", counted: "0", correct: "0" },
        { name: "South", totalLocs: "1", counted: "1", correct: "1", avgTime: "00:02:30" },
        { totalLocs: "1", counted: "1", correct: "1", avgTime: "00:02:30" },
      ],
    });
  });
});

/**
 * FormData would write a well-formed body with a matching header. Here the two are set apart from
 * each other, so the header can lack its boundary or name a different one.
 */
const multipartOf = (boundary: string | undefined, body: string): RequestInit => ({
  method: "POST",
  headers: { "content-type": `multipart/form-data${boundary ? `; boundary=${boundary}` : ""}` },
  body,
});
/**
 * One complete part without the closing boundary line, so that each case below can decide how the
 * body ends.
 */
const countIDPart = (boundary: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="countID"\r\n\r\nT1\r\n`;

/**
 * The last body is complete in itself, but it is divided by b1 while the header announces b0, so
 * the boundary that was promised does not turn up. These cases are spread into the table of login
 * requests below.
 */
const malformedMultipart: [string, RequestInit][] = [
  ["multipart without a boundary", multipartOf(undefined, countIDPart("b0"))],
  ["a multipart body cut off", multipartOf("b0", `${countIDPart("b0")}--b0\r\nContent-Disposition: form-da`)],
  ["a multipart body with another boundary", multipartOf("b0", `${countIDPart("b1")}--b1--\r\n`)],
];

describe("bad input", () => {
  // A function, because the server does not run yet when this block is set up; the address must be
  // read inside a test.
  const path = (operation: string) => `${server.url}/v1/${operation}`;
  // A refusal is the client's fault, not the server's: the error log stays for the server's own.
  let errorLog: MockInstance<typeof console.error>;
  beforeEach(() => {
    // The spy records the calls and still lets them print, so an unexpected error remains visible
    // in the test output.
    errorLog = vi.spyOn(console, "error");
  });
  afterEach(() => {
    // Checked after each test of this block, so each row below also proves that its refusal was
    // not logged as an error of the server.
    expect(errorLog).not.toHaveBeenCalled();
    errorLog.mockRestore();
  });

  // The fields are pairs in a list so that a name can appear twice, and come from a function
  // because the token is not known until the login. The expected answers also fix an order of
  // checks: empty data would be a 406, but with a bad device the answer is 400 for the device, and
  // an oversized token gets 413 although other fields are missing as well. The row with 40 braces
  // inside a text must get as far as the location lookup, which shows that depth is not measured
  // by counting braces blindly.
  it.each<[string, (token: string) => [string, string][], number, string]>([
    [
      "a missing token",
      () => [
        ["countID", "T1"],
        ["username", "anna"],
      ],
      400,
      "Missing field token",
    ],
    [
      "a duplicated field",
      (token) => [
        ["countID", "T1"],
        ["username", "anna"],
        ["token", token],
        ["token", token],
      ],
      400,
      "Field token appears twice",
    ],
    [
      "data that is not JSON",
      (token) => [
        ["countID", "T1"],
        ["username", "anna"],
        ["token", token],
        ["data", "{LOC0:"],
        ["device", '{"id":"d"}'],
      ],
      406,
      "Field data is not valid JSON",
    ],
    [
      "data that is a list",
      (token) => [
        ["countID", "T1"],
        ["username", "anna"],
        ["token", token],
        ["data", "[]"],
        ["device", '{"id":"d"}'],
      ],
      406,
      "data must be an object of location results",
    ],
    [
      "a device without id",
      (token) => [
        ["countID", "T1"],
        ["username", "anna"],
        ["token", token],
        ["data", "{}"],
        ["device", "{}"],
      ],
      400,
      "Field device needs a text id",
    ],
    [
      "a batch member with another name",
      (token) => [
        ["countID", "T1"],
        ["username", "anna"],
        ["token", token],
        ["data", JSON.stringify({ RESULT: emptyLocation("A-01") })],
        ["device", '{"id":"d"}'],
      ],
      406,
      "RESULT: members must be named LOC followed by a number",
    ],
    [
      "a prototype field name",
      () => [["__proto__", "x"]],
      400,
      "prototype property is not allowed as field name",
    ],
    [
      "data nested 20,000 levels deep",
      (token) => [
        ["countID", "T1"],
        ["username", "anna"],
        ["token", token],
        ["data", `{"LOC0":${"[".repeat(20_000)}${"]".repeat(20_000)}}`],
        ["device", '{"id":"d"}'],
      ],
      406,
      "Field data is nested too deeply",
    ],
    [
      "a brace inside a text, which is no nesting",
      (token) => [
        ["countID", "T1"],
        ["username", "anna"],
        ["token", token],
        ["data", JSON.stringify({ LOC0: emptyLocation(`A-01${"{".repeat(40)}`) })],
        ["device", '{"id":"d"}'],
      ],
      406,
      `LOC0: unknown location A-01${"{".repeat(40)}`,
    ],
    [
      "an oversized token",
      () => [
        ["countID", "T1"],
        ["username", "anna"],
        ["token", "t".repeat(9000)],
      ],
      413,
      "Field token is too large",
    ],
  ])("answers %s with a clear status", async (_name, fields, status, error) => {
    const { token } = await loginAnna();
    const reply = await postForm(path("putResults"), fields(token));
    // The whole body is compared, so a refusal may carry its error text and nothing else.
    expect(reply).toEqual({ status, body: { error } });
    expect(await storedResults()).toBe(0);
  });

  // Each request goes out as it stands to the named operation. A wrong content type is told apart
  // from a broken form, 415 against 400, and a GET of an operation that expects a form is answered
  // like an unknown address.
  it.each<[string, RequestInit, string, number]>([
    [
      "JSON instead of a form",
      { method: "POST", body: "{}", headers: { "content-type": "application/json" } },
      "login",
      415,
    ],
    [
      "an unknown content type",
      { method: "POST", body: "<a/>", headers: { "content-type": "application/xml" } },
      "login",
      415,
    ],
    ["a GET of a form operation", { method: "GET" }, "login", 404],
    ...malformedMultipart.map(([name, init]): [string, RequestInit, string, number] => [
      name,
      init,
      "login",
      400,
    ]),
    ["an unknown operation", { method: "POST", body: new FormData() }, "deleteCount", 404],
  ])("answers %s with %s", async (_name, init, operation, status) => {
    const response = await fetch(path(operation), init);
    expect(response.status).toBe(status);
    // Even a request that could not be read as a form gets a JSON reply, so a client can look for
    // the error in the same place.
    expect(await response.json()).toHaveProperty("error");
  });

  it.each([
    [
      "a file part",
      () => {
        // The content is two characters long, so it is refused for being a file and not for its
        // size.
        const form = new FormData();
        form.append("countID", new Blob(["T1"]), "count.txt");
        return form;
      },
      413,
    ],
    [
      "an oversized field",
      () => {
        // Twice the 1024 bytes that the server is started with below.
        const form = new FormData();
        form.append("countID", "x".repeat(2048));
        return form;
      },
      413,
    ],
    [
      "a form larger than its bound, in fields the operation ignores",
      () => {
        // Each field stays under the limit of 1024, but together they hold 3000 characters. The
        // form has a bound of its own, and fields that login has no use for count towards it.
        const form = new FormData();
        for (let index = 0; index < 3; index++) form.append(`f${index}`, "x".repeat(1000));
        return form;
      },
      413,
    ],
    [
      "too many fields",
      () => {
        // Forty fields of one character each, far below the limit for a single field, so that
        // limit cannot be the one that refuses them.
        const form = new FormData();
        for (let index = 0; index < 40; index++) form.append(`f${index}`, "x");
        return form;
      },
      413,
    ],
  ])("refuses %s", async (_name, body, status) => {
    await server.close();
    // The limit is lowered so that small forms are enough to cross it.
    await start({ maxFieldBytes: 1024 });
    const response = await fetch(path("login"), { method: "POST", body: body() });
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty("error");
  });

  it("survives a bounded fuzz of mangled uploads and stores only what it accepted", async () => {
    const { token } = await loginAnna();
    const valid = JSON.stringify({ LOC0: counted(line("A-01", "100", 5)), LOC1: emptyLocation("B-01") });
    // A fixed seed makes each run produce the same 150 uploads, so a failure can be repeated.
    let seed = 7;
    const random = (below: number) => {
      // Gives a whole number from 0 to below - 1. The first step turns 7 into 1282168116, which is
      // even, so the first round's random(2) is 0 and picks A-02.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    // Five ways to spoil a form: leave fields out, repeat one, cut the data short, replace one
    // character of the data, or misname the device. The first draws a new number for each field it
    // looks at, so it may drop none, one or several. The cut is shorter than the data in all
    // cases, because random stays below the length.
    const mutations: ((fields: [string, string][]) => [string, string][])[] = [
      (fields) => fields.filter((_, index) => index !== random(fields.length)),
      (fields) => [...fields, fields[random(fields.length)]],
      (fields) =>
        fields.map(([name, value]) => [name, name === "data" ? value.slice(0, random(value.length)) : value]),
      (fields) =>
        fields.map(([name, value]) => {
          // The other fields stay as they are, so the token remains good and the damage reaches
          // the parsing and checking of the data.
          if (name !== "data") return [name, value];
          const at = random(value.length);
          return [name, value.slice(0, at) + String.fromCharCode(random(128)) + value.slice(at + 1)];
        }),
      (fields) => fields.map(([name, value]) => [name === "device" ? "devise" : name, value]),
    ];
    // The fields are built anew in each round, so damage does not pile up. Switching between two
    // locations varies the results that can be stored.
    for (let round = 0; round < 150; round++) {
      const fields: [string, string][] = [
        ["countID", "T1"],
        ["username", "anna"],
        ["token", token],
        ["data", valid.replace("A-01", random(2) ? "A-01" : "A-02")],
        ["device", '{"id":"fuzz"}'],
      ];
      const mangled = mutations[random(mutations.length)](fields);
      const before = await storedResults();
      const reply = await postForm(`${server.url}/v1/putResults`, mangled);
      // A 200 is allowed because a mutation can leave the upload valid, for example by changing
      // one digit of a quantity. A status of 500 would mean that damaged input reached code that
      // was not ready for it.
      expect([200, 400, 406]).toContain(reply.status);
      // Compared with the count from before the request, since earlier rounds may have stored
      // results of their own.
      if (reply.status !== 200) expect(await storedResults()).toBe(before);
    }
    // The server must still answer after all the rounds.
    expect(await fetch(`${server.url}/v1/ping`, { method: "HEAD" })).toHaveProperty("status", 200);
  });
});

describe("faults", () => {
  // The outer hook has already started a server without faults, so that one is closed and
  // replaced.
  beforeEach(async () => {
    await server.close();
    await start({ faults: true });
  });

  it("answers a chosen status for the next N requests of an operation", async () => {
    const { token } = await loginAnna();
    // Armed after the login and for one operation, so other requests are not touched by it.
    server.faults?.arm({
      operation: "getSettings",
      kind: "status",
      times: 2,
      status: 406,
      body: { error: "Count closed" },
    });
    // Uses up the two armed answers; the third request below must reach the real operation again.
    for (const _ of [1, 2]) {
      const error = await api.getSettings("T1", "anna", token).catch((e: unknown) => e);
      expect(refusalText(error)).toBe("Count closed");
    }
    expect((await api.getSettings("T1", "anna", token)).status).toBe(200);
  });

  it("answers a malformed body, which the client refuses to read as a success", async () => {
    const { token } = await loginAnna();
    server.faults?.arm({ operation: "putResults", kind: "malformed", times: 1 });
    const error = await api
      .putResults("T1", [{ LOC0: emptyLocation("B-01") }], "anna", token)
      .catch((e) => e);
    expect(error).toMatchObject({ message: "Malformed reply" });
    // This fault takes the place of the operation, so the result is not stored, unlike with the
    // dropped connection below.
    expect(await storedResults()).toBe(0);
  });

  it("stores a result and then drops the connection", async () => {
    const { token } = await loginAnna();
    // The hardest case for a client: the work is done, but the reply that says so is lost.
    server.faults?.arm({ operation: "putResults", kind: "drop", times: 1 });
    const batch = [{ LOC0: emptyLocation("B-01") }];
    const error = await api.putResults("T1", batch, "anna", token).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    // No reply came back, so there is no status either, and the client cannot tell whether its
    // batch was stored.
    expect(error).toMatchObject({ message: "Network Error", status: undefined });
    expect(await storedResults()).toBe(1);
    // Sending the same batch again is therefore the right answer to a lost reply: the digest marks
    // it as a duplicate and the store still holds one result.
    await api.putResults("T1", batch, "anna", token);
    expect(await storedResults()).toBe(1);
  });

  it("hangs until the client gives up", async () => {
    server.faults?.arm({ operation: "ping", kind: "hang", times: 1 });
    // The server does not end this request by itself; the signal gives up after 300 milliseconds
    // and makes the fetch reject.
    const hung = fetch(`${server.url}/v1/ping`, { method: "HEAD", signal: AbortSignal.timeout(300) });
    await expect(hung).rejects.toThrow();
    // The fault was armed for one request, so the next ping is answered, even though the one
    // before it was left hanging.
    expect((await fetch(`${server.url}/v1/ping`, { method: "HEAD" })).status).toBe(200);
  });
});
