/*
 * Runs the storage module in a real Chromium, served from source by a Vite server instead of from
 * the built app. The shared database contract runs in the test process and reaches the worker's
 * database through a proxy that turns each call into page code. A separate test checks that one
 * tab at a time owns the storage.
 */
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ObjectDatabase } from "../src/db/dao";
import { objectDatabaseContract } from "../src/db/objectDatabase.contract";
import { OBJECT_WORKER } from "../src/db/workerCalls";
import { launchBrowser } from "./support/browser";

let vite: ViteDevServer;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back from the listening socket below to
  // form the origin.
  vite = await createServer({ server: { host: "127.0.0.1", port: 0 }, logLevel: "error" });
  await vite.listen();
  const address = vite.httpServer?.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
});

/** A page of the app's origin that runs none of the app, with the storage module loaded. */
async function storagePage(context = browser): Promise<Page> {
  const page = await context.newPage();
  // A JSON file is enough to give the page the right origin, which the import path and the
  // browser's storage depend on.
  await page.goto(`${origin}/node_modules/@sqlite.org/sqlite-wasm/package.json`);
  return page;
}

// Page code goes as text: the test runner rewrites dynamic imports in functions it compiles.
function openIn(page: Page, kind: "opfs" | "memory"): Promise<string> {
  return page.evaluate(`(async () => {
    const storage = await import("/src/platform/storage.browser.ts");
    globalThis.storage = await storage.openBrowserStorage(${JSON.stringify(kind)});
    return globalThis.storage.status;
  })()`);
}

/** The worker's object database, called from here through the page. */
function remoteDatabase(page: Page): ObjectDatabase {
  // Arguments travel as source text. JSON would turn a byte array into a plain object, so the
  // bytes 1 and 2 are written as new Uint8Array([1,2]) and rebuilt in the page.
  const argument = (arg: unknown) =>
    arg instanceof Uint8Array ? `new Uint8Array(${JSON.stringify([...arg])})` : JSON.stringify(arg);
  const call = (name: string, args: unknown[]) =>
    page.evaluate(`globalThis.storage.db[${JSON.stringify(name)}](${args.map(argument).join(", ")})`);
  // The method names come from the worker's own call table, so an operation added there is
  // forwarded without a change here.
  return Object.fromEntries(
    Object.keys(OBJECT_WORKER.db).map((name) => [name, (...args: unknown[]) => call(name, args)]),
  ) as unknown as ObjectDatabase;
}

let contractPage: Page | undefined;

objectDatabaseContract("worker on OPFS, in Chromium", async () => {
  await contractPage?.close();
  const page = await storagePage();
  contractPage = page;
  expect(await openIn(page, "opfs")).toBe("ready");
  const db = remoteDatabase(page);
  // The contract's cases expect an empty database, whatever was stored before.
  await db.deleteEverything();
  // The worker logs contained failures into its own console, which the page reports here.
  const logged: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("database operation failed")) logged.push(message.text());
  });
  // The listener keeps adding to this same array, so a later call also sees failures logged since
  // the database was handed out.
  return { db, failures: async () => logged };
});

describe("storage in the browser", () => {
  it("lets one tab own the storage and tells a second one", async () => {
    // Both tabs must share one context. Pages opened directly from the browser each get their own,
    // with separate storage, and would not compete.
    const context = await browser.newContext();
    const first = await storagePage(context as unknown as Browser);
    expect(await openIn(first, "opfs")).toBe("ready");
    const second = await storagePage(context as unknown as Browser);
    expect(await openIn(second, "opfs")).toBe("locked");
    await first.close();
    // The lock may be released a moment after the tab closes, so opening is retried until it
    // succeeds.
    await expect.poll(() => openIn(second, "opfs")).toBe("ready");
    await context.close();
  });
});
