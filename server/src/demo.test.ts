import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ApiClient } from "../../src/api/client";
import type { WireArticle, WireLocation, WireSnapshot, WireUser } from "../../src/api/wire";
import { DEMO_COUNT_ID, TWIN_CODE } from "./demo";
import { type RunningServer, startServer } from "./server";
import { clientFor } from "./testKit";
import { testStorePlace } from "./testStore";

// More articles than one streamed page holds, so the reply is joined across pages.
const ARTICLES = 4500;

let server: RunningServer;
let api: ApiClient;
let token: string;

beforeAll(async () => {
  server = await startServer({
    ...(await testStorePlace()),
    demo: { articles: ARTICLES, passwords: { counter: "c-pw", reporting: "r-pw" } },
  });
  api = clientFor(server.url);
  token = ((await api.login(DEMO_COUNT_ID, "counter", "c-pw")).data as WireUser).token;
});
afterAll(() => server.close());

describe("demo count", () => {
  it("streams every article once, in order, the two twins and the template last", async () => {
    const articles = (await api.getArticles(DEMO_COUNT_ID, "counter", token)).data as WireArticle[];
    // The 3 extra articles are the two twins and the UNKNOWN template. Comparing the size of the
    // code set with the same total proves that no code was sent twice.
    expect(articles).toHaveLength(ARTICLES + 3);
    expect(new Set(articles.map((article) => article.code)).size).toBe(ARTICLES + 3);
    const twins = articles.filter((article) => article.code === TWIN_CODE || article.altcode1 === TWIN_CODE);
    expect(twins.map((article) => article.code)).toEqual([TWIN_CODE, "19000002"]);
    expect(articles[0].code).toBe("10000000");
    expect(articles.at(-1)?.code).toBe("UNKNOWN");
    const delta = (await api.getArticles(DEMO_COUNT_ID, "counter", token, true)).data as WireArticle[];
    // Delta articles continue the index range: 4500 generated articles use indexes 0 to 4499, so
    // the five new ones start at 10000000 + 4500.
    expect(delta.map((article) => article.code)).toEqual([
      "10004500",
      "10004501",
      "10004502",
      "10004503",
      "10004504",
    ]);
  });

  it("holds every attribute kind, serial and batch articles, and alternative codes", async () => {
    const articles = (await api.getArticles(DEMO_COUNT_ID, "counter", token)).data as WireArticle[];
    const kinds = new Set(
      articles.flatMap((article) => article.attributes.map((attribute) => attribute.type)),
    );
    // These are collected from attributes, not attributesMultiline, so they come from the articles
    // whose index leaves 2 when divided by 20.
    expect([...kinds].sort()).toEqual(["date", "dropdown", "free text", "price", "serial number", "toggle"]);
    expect(articles.some((article) => article.screentype === "serial")).toBe(true);
    expect(articles.some((article) => article.attributesMultiline.some((a) => a.name === "Batch"))).toBe(
      true,
    );
    expect(articles[0].altcode1).toMatch(/^\d{13}$/);
  });

  it("has about forty locations with an LPN location, check codes, masks and two rounds", async () => {
    const locations = (await api.getLocations(DEMO_COUNT_ID, "counter", token)).data as WireLocation[];
    // The first plan holds 37 locations, 36 standard ones and the LPN one.
    expect(locations.length).toBeGreaterThanOrEqual(35);
    expect(locations.filter((location) => location.type === "LPN")).toHaveLength(1);
    expect(locations.some((location) => location.locationCheck !== "")).toBe(true);
    expect(locations.some((location) => location.behaviour)).toBe(true);
    expect(new Set(locations.map((location) => location.round))).toEqual(new Set(["1", "2"]));
    expect(new Set(locations.map((location) => location.warehouse)).size).toBeGreaterThan(1);
    const snapshots = (await api.getSnapshot(DEMO_COUNT_ID, "counter", token)).data as WireSnapshot[];
    expect(snapshots.some((snapshot) => snapshot.snapshot.some((snap) => snap.isRecount === "yes"))).toBe(
      true,
    );
  });

  it("lets the reporting user see the dashboard", async () => {
    const report = ((await api.login(DEMO_COUNT_ID, "report", "r-pw")).data as WireUser).token;
    const reply = await api.getProgressDashboard(DEMO_COUNT_ID, "report", report);
    expect(JSON.parse(reply.data as string)).toHaveProperty("count2");
  });
});
