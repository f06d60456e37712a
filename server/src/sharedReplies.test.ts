/*
 * Exercises SharedReplies against a real store, checking what it answers and how often it goes
 * back to the store for it. Each test starts from one loaded count, "T1", and a SharedReplies that
 * has kept nothing yet. Results are then written to the store directly, so a reply can only change
 * through what SharedReplies asks the store on its next call. Spies on store methods still run the
 * real query and count the calls.
 */
import { gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadCount } from "./fixture";
import { openStore } from "./server";
import { SharedReplies, type StoredBody } from "./sharedReplies";
import type { CountStore } from "./store";
import { smallFixture } from "./testKit";
import { testStorePlace } from "./testStore";

let store: CountStore;
let replies: SharedReplies;

/** The locations or article codes in the plain reply, checked to be the same as in the compressed one. */
async function codes(reply: Promise<StoredBody>): Promise<string[]> {
  const body = await reply;
  // A page alone need not be valid JSON: the article list puts its brackets and commas at page
  // edges, so only the joined pages parse.
  const text = Buffer.concat(body.pages).toString();
  expect(gunzipSync(body.gzipped).toString()).toBe(text);
  return (JSON.parse(text) as { location?: string; code?: string }[]).map(
    (record) => record.location ?? record.code ?? "",
  );
}

const articleCodes = (delta: boolean) => codes(replies.articles("T1", delta));

// Stored straight into the store, as another server process on the same database would.
const resultFor = (location: string) =>
  store.insertResults([
    {
      countID: "T1",
      location,
      digest: `d-${location}`,
      result: "{}",
      username: "anna",
      deviceId: "dev-1",
      receivedAt: 0,
    },
  ]);

beforeEach(async () => {
  store = await openStore(await testStorePlace());
  const fixture = smallFixture();
  // The later plan's location has a previous result too, released with its plan.
  fixture.snapshots.push({ location: "C-01", snapshot: [] });
  // This load time is the 1 that tests pass on as loadedAt, and it is part of the keys that
  // replies are kept under.
  await loadCount(store, fixture, { now: 1 });
  replies = new SharedReplies(store);
});
afterEach(() => store.close());

describe("shared replies", () => {
  it("follow every result, wherever it was stored, into the open locations, the plan and its snapshots", async () => {
    expect(await codes(replies.openLocations("T1"))).toEqual(["A-01", "A-02", "B-01", "B-02"]);
    expect(await codes(replies.releasedSnapshots("T1"))).toEqual(["A-02", "B-02"]);
    await resultFor("A-02");
    // The new result changes the version in the list's key, so the list is built again although
    // the plan is still 0.
    expect(await codes(replies.openLocations("T1"))).toEqual(["A-01", "B-01", "B-02"]);
    for (const code of ["A-01", "B-01", "B-02"]) await resultFor(code);
    expect([await replies.currentPlan("T1"), await codes(replies.openLocations("T1"))]).toEqual([
      1,
      ["C-01"],
    ]);
    // Snapshots are keyed by load time and plan: the move from plan 0 to 1 rebuilds them, while a
    // result within a plan does not.
    expect(await codes(replies.releasedSnapshots("T1"))).toEqual(["A-02", "B-02", "C-01"]);
    await resultFor("C-01");
    // With no location open, the plan comes from the store's own currentPlan and stays at 1
    // instead of moving past the last plan.
    expect([await replies.currentPlan("T1"), await codes(replies.openLocations("T1"))]).toEqual([1, []]);
  });

  it("serve a count loaded again afresh, even when its load time did not move", async () => {
    expect(await articleCodes(false)).toEqual(["100", "200"]);
    const changed = smallFixture();
    changed.articles = [...changed.articles].slice(1);
    changed.settings = { ...changed.settings, walksequence: "no" };
    await loadCount(store, changed, { replace: true, now: 1 });
    // The reload used the same load time, so the key is still "1"; without this call the kept list
    // with "100" would be served again.
    replies.forget("T1");
    expect(await articleCodes(false)).toEqual(["200"]);
    expect(await articleCodes(true)).toEqual(["300"]);
    expect(JSON.parse((await replies.settings("T1")).text)).toMatchObject({ walksequence: "no" });
  });

  it("tell whether a plan is open, asking the store only about a plan beyond the last one found open", async () => {
    const asked = vi.spyOn(store, "firstOpenLocation");
    // Order matters: plan 1 makes the one store query, which finds plan 0 open; plan 0 is then
    // answered from that remembered point.
    expect([await replies.planOpen("T1", 1, 1), await replies.planOpen("T1", 1, 0)]).toEqual([false, true]);
    expect(asked).toHaveBeenCalledTimes(1);
    for (const code of ["A-01", "A-02", "B-01", "B-02"]) await resultFor(code);
    expect(await replies.planOpen("T1", 1, 0)).toBe(true);
    expect(asked).toHaveBeenCalledTimes(1);
    // Plan 1 lies beyond the remembered plan 0, so the store is asked again and now finds C-01
    // open.
    expect(await replies.planOpen("T1", 1, 1)).toBe(true);
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it("keep what results are checked against once per load, and build it afresh for the next load", async () => {
    const targets = vi.spyOn(store, "locationTargets");
    const records = vi.spyOn(store, "articleRecord");
    const [checks, again] = await Promise.all([replies.resultChecks("T1", 1), replies.resultChecks("T1", 1)]);
    // The same object, not just an equal one: the promise is kept before the build finishes, so
    // the second caller joins it.
    expect(again).toBe(checks);
    expect([checks.rules.datePattern, checks.location("B-02"), checks.location("Z-99")]).toEqual([
      "DD.MM.YYYY",
      { code: "B-02", warehouse: "W1", plan: 0 },
      undefined,
    ]);
    await Promise.all([checks.articleOptions("100"), checks.articleOptions("100")]);
    // Two look-ups in all: one shared by both requests for "100", and one for "999", which has no
    // record.
    expect([await checks.articleOptions("999"), records.mock.calls.length]).toEqual([undefined, 2]);

    const changed = smallFixture();
    const [bolt, ...others] = [...changed.articles];
    changed.articles = [
      { ...bolt, attributes: [{ id: 1, type: "dropdown", name: "Colour", options: "red|blue" }] },
      ...others,
    ];
    changed.locations = changed.locations.filter((entry) => entry.location !== "A-01");
    await loadCount(store, changed, { replace: true, now: 2 });
    // Load time 2 is a new key, so the checks are rebuilt without a call to forget.
    const reloaded = await replies.resultChecks("T1", 2);
    expect([reloaded.location("A-01"), await reloaded.articleOptions("100")]).toEqual([
      undefined,
      new Map([["Colour", ["red", "blue"]]]),
    ]);
    expect(targets).toHaveBeenCalledTimes(2);
  });

  it("build a reply once for handhelds that ask for it together", async () => {
    const build = vi.spyOn(store, "openLocations");
    const texts = await Promise.all(Array.from({ length: 10 }, () => replies.openLocations("T1")));
    expect(new Set(texts).size).toBe(1);
    expect(build).toHaveBeenCalledTimes(1);
  });
});
