/*
 * Fills a fresh store from a demo fixture and checks which articles the start banner would offer.
 * Both tests go through storeWith, read the stored count "1001" with sampleArticles and close
 * their store at the end. One runs on a count with all three kinds, the other on a count cut down
 * until one kind is missing.
 */
import { describe, expect, it } from "vitest";
import type { WireArticle } from "../../src/api/wire";
import { demoArticle, demoArticleCode, demoCount } from "./demo";
import { type CountFixture, loadCount } from "./fixture";
import { sampleArticles } from "./sampleArticles";
import { openStore } from "./server";
import { testStorePlace } from "./testStore";

async function storeWith(fixture: CountFixture) {
  const store = await openStore(await testStorePlace());
  await loadCount(store, fixture, { now: 0 });
  return store;
}

describe("demo articles of the start banner", () => {
  it("finds one ordinary, one batch and one serial article in the demo count", async () => {
    const articles = 40;
    const store = await storeWith(demoCount({ articles, passwords: { counter: "c", reporting: "r" } }));
    const byCode = new Map<string, WireArticle>();
    // Only codes and kinds come back from sampleArticles, so this map leads from a code to its
    // full article, whose attributes and screentype then prove the kind.
    for (let index = 0; index < articles; index++) byCode.set(demoArticleCode(index), demoArticle(index));
    const found = (await sampleArticles(store, "1001")).map(
      ({ kind, code }) => [kind, byCode.get(code)] as const,
    );
    expect(found.map(([kind]) => kind)).toEqual(["ordinary", "batch", "serial"]);
    const [[, ordinary], [, batch], [, serial]] = found;
    expect(ordinary).toMatchObject({ attributes: [], attributesMultiline: [] });
    expect(batch?.screentype).not.toBe("serial");
    expect(batch?.attributesMultiline.length).toBeGreaterThan(0);
    expect(serial?.screentype).toBe("serial");
    await store.close();
  });

  it("names only the kinds the count holds, never the new-article template", async () => {
    const demo = demoCount({ articles: 2, passwords: { counter: "c", reporting: "r" } });
    // Two articles, a serial one and a batch one, then the template, which has no attributes.
    const articles = [...demo.articles];
    // Without attributes the template would pass the "ordinary" rule, so a result without that
    // kind shows that it is skipped by its code.
    const store = await storeWith({ ...demo, articles: [...articles.slice(0, 2), ...articles.slice(-1)] });
    expect((await sampleArticles(store, "1001")).map(({ kind }) => kind)).toEqual(["batch", "serial"]);
    await store.close();
  });
});
