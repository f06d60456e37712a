/*
 * Starts two real server processes on one fresh PostgreSQL database and drives both through the
 * API client, checking that what is written through one shows through the other. The tests share
 * that database and run in order: the first counts on making the first logins, and the second on a
 * count with no results stored yet. Tokens issued by one process are used on both, so the sessions
 * have to be shared as well.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ApiClient } from "../../src/api/client";
import { isSessionExpired, type WireUser } from "../../src/api/wire";
import { clientFor, emptyLocation } from "./testKit";
import { freshDatabaseUrl } from "./testStore";

/**
 * Two folders above this one; the path ends in a slash, so names are appended to it directly.
 */
const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const ADMIN_TOKEN = "instances-admin";
const INSTANCE_KEY = "instances-shared-key";

interface Instance {
  process: ChildProcess;
  url: string;
  api: ApiClient;
}

/** A server process of its own on the database, as an operator starts one; resolves once it listens. */
async function startInstance(databaseUrl: string): Promise<Instance> {
  // Port 0 lets the system pick a free port, so the two instances cannot ask for the same one; the
  // real address is read from the output below.
  const child = spawn(
    `${ROOT}node_modules/.bin/tsx`,
    ["server/src/main.ts", "--port", "0", "--count", "server/fixtures/small.json"],
    {
      cwd: ROOT,
      // The address goes by the environment, as it would in production: it may hold a password.
      env: {
        ...process.env,
        VANTELO_DATABASE_URL: databaseUrl,
        VANTELO_ADMIN_TOKEN: ADMIN_TOKEN,
        VANTELO_INSTANCE_KEY: INSTANCE_KEY,
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // Gathered over all chunks, because the line with the address need not come first; the exit
  // error quotes the text too.
  let output = "";
  child.stdout?.setEncoding("utf8");
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on("data", (chunk: string) => {
      output += chunk;
      const listening = /Count server listening on (http:\/\/\S+)/.exec(output);
      if (listening) resolve(listening[1]);
    });
    // An instance that ends early fails the start at once and shows its output, instead of leaving
    // the hook to run into its timeout. Once the address has resolved the promise, a later exit
    // changes nothing here.
    child.once("exit", (code) =>
      reject(new Error(`instance ended with ${code} before listening: ${output}`)),
    );
  });
  return { process: child, url, api: clientFor(url) };
}

let databaseUrl: string;
let first: Instance;
let second: Instance;

beforeAll(async () => {
  databaseUrl = await freshDatabaseUrl();
  first = await startInstance(databaseUrl);
  // The second starts only once the first listens, so their start-up work on the empty database
  // does not overlap.
  second = await startInstance(databaseUrl);
}, 60_000);

afterAll(async () => {
  for (const instance of [first, second]) {
    // An instance is undefined when its start failed. One that has already exited emits no further
    // exit event, so waiting for it would hang.
    if (!instance || instance.process.exitCode !== null) continue;
    instance.process.kill("SIGTERM");
    await once(instance.process, "exit");
  }
});

async function storedResults(instance: Instance): Promise<string[]> {
  const reply = await fetch(`${instance.url}/admin/counts/T1/results`, {
    headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
  });
  return ((await reply.json()) as { location: string }[]).map((stored) => stored.location);
}

describe("two server processes on one PostgreSQL database", () => {
  it("check a password once for both when a shift logs in through both, the first logins of this suite", async () => {
    // All six logins are started before one is awaited, so right and wrong checks overlap on both
    // processes.
    const logins = [first, second, first, second].map((instance) =>
      instance.api.login("T1", "anna", "anna-pw"),
    );
    const wrong = [first, second].map((instance) => instance.api.login("T1", "anna", "Anna-pw"));
    const replies = await Promise.all([...logins, ...wrong]);
    // Replies keep the order of the calls, whichever finishes first: four right logins, then the
    // two wrong ones, which carry no token.
    expect(replies.map((reply) => "token" in (reply.data as object))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      // One check found it right for both; the wrong one is forgotten.
      const checks = await client.query("SELECT state FROM password_checks");
      expect(checks.rows).toEqual([{ state: "right" }]);
    } finally {
      // Closed even when the expectation fails, so the connection does not outlive the test.
      await client.end();
    }
  });

  it("serve a whole count as one server, whichever answers each request", async () => {
    const both = [first, second];
    // The test users' passwords follow their names: "rex" logs in with "rex-pw".
    const login = async (instance: Instance, username: string) =>
      ((await instance.api.login("T1", username, `${username}-pw`)).data as WireUser).token;

    // Issued by the first process, while half of the downloads below go to the second.
    const token = await login(first, "anna");
    const downloads = await Promise.all([
      second.api.getSettings("T1", "anna", token),
      first.api.getLocations("T1", "anna", token),
      second.api.getArticles("T1", "anna", token),
      first.api.getSnapshot("T1", "anna", token),
    ]);
    expect(downloads.map((reply) => isSessionExpired(reply.data))).toEqual([false, false, false, false]);

    // Each result goes through one instance and, as after a lost reply, again through the other.
    const firstPlan = ["A-01", "A-02", "B-01", "B-02"];
    for (const [index, code] of firstPlan.entries()) {
      // A-01 and B-01 (indexes 0 and 2) are sent through the first process and repeated through
      // the second; A-02 and B-02 go the other way round. Each process thus has to recognise
      // results the other one stored.
      const [sender, resender] = index % 2 === 0 ? [first, second] : [second, first];
      const result = [{ LOC0: emptyLocation(code) }];
      expect((await sender.api.putResults("T1", result, "anna", token)).data).toMatchObject({
        status: { message: "1 stored, 0 already stored" },
      });
      expect((await resender.api.putResults("T1", result, "anna", token)).data).toMatchObject({
        status: { message: "0 stored, 1 already stored" },
      });
    }
    // Each location is listed once and in sending order, although every result was sent twice and
    // the processes took turns.
    for (const instance of both) expect(await storedResults(instance)).toEqual(firstPlan);

    // The next plan is released on both at once.
    const open = await Promise.all(both.map((instance) => instance.api.getLocations("T1", "anna", token)));
    // B-02, the last result, was stored through the second process; the first must show C-01 as
    // open too.
    expect(open.map((reply) => (reply.data as { location: string }[]).map((row) => row.location))).toEqual([
      ["C-01"],
      ["C-01"],
    ]);

    const reporting = await login(second, "rex");
    const dashboards = await Promise.all(
      both.map(async (instance) => (await instance.api.getProgressDashboard("T1", "rex", reporting)).data),
    );
    // Both replies are JSON text, so this compares them character for character.
    expect(dashboards[0]).toEqual(dashboards[1]);
    // The first round's total, B-01 counted, C-01 open.
    expect(JSON.parse(dashboards[0] as string).count1.at(-1)).toMatchObject({ totalLocs: "4", counted: "3" });
  });

  it("ends a session on one instance when a new login replaces it on the other", async () => {
    const older = ((await first.api.login("T1", "anna", "anna-pw")).data as WireUser).token;
    // Shows that the older token works on the process that did not issue it, so its refusal below
    // comes from the new login.
    expect(isSessionExpired((await second.api.getSettings("T1", "anna", older)).data)).toBe(false);
    const newer = ((await second.api.login("T1", "anna", "anna-pw")).data as WireUser).token;
    // Asked of the process that issued the older token and did not handle the new login: it must
    // not go by what it remembers.
    expect(isSessionExpired((await first.api.getSettings("T1", "anna", older)).data)).toBe(true);
    expect(isSessionExpired((await first.api.getSettings("T1", "anna", newer)).data)).toBe(false);
  });
});
