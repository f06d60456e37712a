import { randomBytes } from "node:crypto";
import { setTimeout as sleep } from "node:timers/promises";
import type { Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoArticle } from "../server/src/demo";
import type { RunningServer } from "../server/src/server";
import type { QueuedSend } from "../src/sync/networkWrapperReducer";
import { openApp } from "./support/app";
import { startAppServer } from "./support/appServer";
import { launchWithProfile, type ProfileBrowser, removeProfile } from "./support/browser";
import {
  continuousDemoCount,
  exportedResults,
  FIRST_LOCATION,
  openFirstLocation,
  quantityField,
} from "./support/countingPages";
import { killBrowserGroup } from "./support/killBrowser";
import { scanCodes } from "./support/scanner";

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

const ADMIN_TOKEN = randomBytes(16).toString("hex");
// From the click on "Yes" to the kill: the result's write, its send and the completed mark all
// fall somewhere in this window.
const KILL_DELAYS_MS = [0, 5, 10, 20, 35, 50, 100, 150];
const countIDOf = (delay: number) => `K${delay}`;

/** Counts one article on the open location and confirms the location. */
async function countOneAndConfirm(page: Page, code: string): Promise<void> {
  // Continuous scanning counts the scan itself: no quantity to type, the focus stays for the next code.
  await scanCodes(page, [code]);
  await expect.poll(() => quantityField(page, code).inputValue()).toBe("1");
  await page.getByRole("button", { name: "Confirm Location" }).click();
  await page
    .getByRole("alertdialog", { name: "Confirm Location" })
    .getByRole("button", { name: "Yes" })
    .click();
}

describe("a location confirmed right before the browser is killed", () => {
  let server: RunningServer;
  const storedResults = async (countID: string): Promise<unknown[]> => {
    const response = await fetch(`${server.url}/admin/counts/${countID}/results`, {
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    });
    return (await response.json()) as unknown[];
  };
  beforeAll(async () => {
    server = await startAppServer({
      adminToken: ADMIN_TOKEN,
      fixtures: KILL_DELAYS_MS.map((delay) => continuousDemoCount(countIDOf(delay))),
    });
  });
  afterAll(() => server?.close());

  it.each(KILL_DELAYS_MS)(
    "is not offered again and reaches the server once when killed %i ms after Yes",
    async (delay) => {
      const countID = countIDOf(delay);
      const first = await launch();
      const page = await openFirstLocation(first.context, server.url, `kill-${delay}`, countID);
      const code = demoArticle(4).code;
      await countOneAndConfirm(page, code);
      await sleep(delay);
      await killBrowserGroup(first.profileDir);

      const second = await launch(first.profileDir);
      const restarted = await openApp(second.context, server.url, `kill-${delay}-restarted`);
      await restarted.getByRole("button", { name: "Start Counting!" }).click();
      await restarted.getByRole("heading", { name: "Scan Location" }).waitFor();
      const proposal = restarted.getByRole("listbox", { name: "Choose location code" });
      await proposal.getByRole("option").first().waitFor();
      // Both or neither: a result that was written closes its location; one that was not leaves
      // the location open, to be counted and confirmed again. Its scan may be lost with it.
      if ((await proposal.innerText()).includes(FIRST_LOCATION.location)) {
        expect(await storedResults(countID)).toHaveLength(0);
        await restarted.getByRole("button", { name: "Next" }).click();
        await restarted.getByRole("button", { name: /^(Confirm|Empty) Location$/ }).waitFor();
        if (await restarted.getByRole("button", { name: "Empty Location" }).isVisible()) {
          await countOneAndConfirm(restarted, code);
        } else {
          await restarted.getByRole("button", { name: "Confirm Location" }).click();
          await restarted
            .getByRole("alertdialog", { name: "Confirm Location" })
            .getByRole("button", { name: "Yes" })
            .click();
        }
      }
      const [stored] = await exportedResults<{ location: string }>(server.url, ADMIN_TOKEN, countID, 1);
      expect(stored.location).toBe(FIRST_LOCATION.location);
      await restarted.getByRole("heading", { name: "Scan Location" }).waitFor();
      expect(await proposal.innerText()).not.toContain(FIRST_LOCATION.location);
      await second.close();
    },
  );
});
