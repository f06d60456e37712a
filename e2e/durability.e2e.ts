import type { Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { QueuedSend } from "../src/sync/networkWrapperReducer";
import { launchWithProfile, type ProfileBrowser, removeProfile } from "./support/browser";
import { killBrowserGroup } from "./support/killBrowser";

let vite: ViteDevServer;
let origin: string;
const profiles: string[] = [];
const browsers: ProfileBrowser[] = [];

beforeAll(async () => {
  vite = await createServer({ server: { host: "127.0.0.1", port: 0 }, logLevel: "error" });
  await vite.listen();
  const address = vite.httpServer?.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(async () => {
  await Promise.all(browsers.map((browser) => browser.close().catch(() => undefined)));
  await vite?.close();
  await Promise.all(profiles.map(removeProfile));
});

async function launch(profileDir?: string): Promise<ProfileBrowser> {
  const browser = await launchWithProfile(profileDir);
  browsers.push(browser);
  if (!profiles.includes(browser.profileDir)) profiles.push(browser.profileDir);
  return browser;
}

/** A page of the app's origin with the store and its persistence running on the OPFS worker. */
async function storePage(browser: ProfileBrowser, coalesceMs: number): Promise<Page> {
  const page = await browser.context.newPage();
  await page.goto(`${origin}/node_modules/@sqlite.org/sqlite-wasm/package.json`);
  // Page code goes as text: the test runner rewrites dynamic imports in functions it compiles.
  await page.evaluate(`(async () => {
    const { openPersistedStore } = await import("/e2e/support/persistedStore.ts");
    globalThis.app = await openPersistedStore(${coalesceMs});
  })()`);
  return page;
}

const send: QueuedSend = {
  countID: "C-17",
  locations: [
    {
      LOC0: {
        "0": {
          location: "A-01-03",
          warehouse: "W1",
          article: "4006381333931",
          description: "Kugelschreiber blau",
          article_note: "",
          attributesMultiline: [],
          start: "2026-01-15 08:30:00",
          stop: "2026-01-15 08:31:10",
          quantity: 12,
          attribute: [],
        },
      },
    },
  ],
  username: "counter",
  token: "t-durability-1",
};

// Enough for an import of several seconds even on a fast machine.
const IMPORTED_ARTICLES = 150_000;

describe("a queued result and a killed browser", () => {
  it("finds the result in the send queue after the browser's processes were SIGKILLed", async () => {
    const first = await launch();
    // Ordinary changes wait a minute for their write: only the queue's own write can save the send.
    const page = await storePage(first, 60_000);
    await page.evaluate(`globalThis.app.queueResult(${JSON.stringify(send)})`);
    await killBrowserGroup(first.profileDir);

    const second = await launch(first.profileDir);
    const restored = await storePage(second, 60_000);
    const queue = await restored.evaluate("globalThis.app.store.getState().networkWrapper.actionQueue");
    expect(queue).toEqual([{ meta: { args: send } }]);
  });

  it("finds a result queued during a long article import, and no article of the cut import", async () => {
    const first = await launch();
    const page = await storePage(first, 60_000);
    const importRunning = await page.evaluate(`(async () => {
      const { demoArticle } = await import("/server/src/demo.ts");
      const articles = Array.from({ length: ${IMPORTED_ARTICLES} }, (_, i) => demoArticle(i));
      const bytes = new TextEncoder().encode(JSON.stringify(articles));
      let imported = false;
      globalThis.app.db.importArticlesJson(bytes).then(() => { imported = true; });
      await new Promise((resolve) => setTimeout(resolve, 300));
      await globalThis.app.queueResult(${JSON.stringify(send)});
      return !imported;
    })()`);
    // Killed only now: the result had to be committed while the import held the object database.
    expect(importRunning).toBe(true);
    await killBrowserGroup(first.profileDir);

    const second = await launch(first.profileDir);
    const restored = await storePage(second, 60_000);
    const queue = await restored.evaluate("globalThis.app.store.getState().networkWrapper.actionQueue");
    expect(queue).toEqual([{ meta: { args: send } }]);
    expect(await restored.evaluate('globalThis.app.db.has("Articles")')).toBe(false);
  });
});
