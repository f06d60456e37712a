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
  const text = Buffer.concat(body.pages).toString();
  expect(gunzipSync(body.gzipped).toString()).toBe(text);
  return (JSON.parse(text) as { location?: string; code?: string }[]).map(
    (record) => record.location ?? record.code ?? "",
  );
}

const articleCodes = (delta: boolean) => codes(replies.articles("T1", delta));

// Stored straight into the store, as another server process on the same database would.
const resultFor = (location: string) =>
  store.insertResult({
    countID: "T1",
    location,
    digest: `d-${location}`,
    result: "{}",
    username: "anna",
    deviceId: "dev-1",
    receivedAt: 0,
  });

beforeEach(async () => {
  store = await openStore(await testStorePlace());
  const fixture = smallFixture();
  // The later plan's location has a previous result too, released with its plan.
  fixture.snapshots.push({ location: "C-01", snapshot: [] });
  await loadCount(store, fixture, { now: 1 });
  replies = new SharedReplies(store);
});
afterEach(() => store.close());

describe("shared replies", () => {
  it("follow every result, wherever it was stored, into the open locations, the plan and its snapshots", async () => {
    expect(await codes(replies.openLocations("T1"))).toEqual(["A-01", "A-02", "B-01", "B-02"]);
    expect(await codes(replies.releasedSnapshots("T1"))).toEqual(["A-02", "B-02"]);
    await resultFor("A-02");
    expect(await codes(replies.openLocations("T1"))).toEqual(["A-01", "B-01", "B-02"]);
    for (const code of ["A-01", "B-01", "B-02"]) await resultFor(code);
    expect([await replies.currentPlan("T1"), await codes(replies.openLocations("T1"))]).toEqual([
      1,
      ["C-01"],
    ]);
    expect(await codes(replies.releasedSnapshots("T1"))).toEqual(["A-02", "B-02", "C-01"]);
    await resultFor("C-01");
    expect([await replies.currentPlan("T1"), await codes(replies.openLocations("T1"))]).toEqual([1, []]);
  });

  it("serve a count loaded again afresh, even when its load time did not move", async () => {
    expect(await articleCodes(false)).toEqual(["100", "200"]);
    const changed = smallFixture();
    changed.articles = [...changed.articles].slice(1);
    changed.settings = { ...changed.settings, walksequence: "no" };
    await loadCount(store, changed, { replace: true, now: 1 });
    replies.forget("T1");
    expect(await articleCodes(false)).toEqual(["200"]);
    expect(await articleCodes(true)).toEqual(["300"]);
    expect(JSON.parse((await replies.settings("T1")).text)).toMatchObject({ walksequence: "no" });
  });

  it("build a reply once for handhelds that ask for it together", async () => {
    const build = vi.spyOn(store, "openLocations");
    const texts = await Promise.all(Array.from({ length: 10 }, () => replies.openLocations("T1")));
    expect(new Set(texts).size).toBe(1);
    expect(build).toHaveBeenCalledTimes(1);
  });
});
