import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { RunningServer } from "../server/src/server";
import { openApp } from "./support/app";
import { startAppServer } from "./support/appServer";
import { launchBrowser } from "./support/browser";

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it("boots the built app, registers its root component and draws the navigation root", async () => {
  const page = await openApp(browser, server.url, "smoke");
  await expect.poll(() => page.locator("#root").getAttribute("data-root-component")).toBe("Vantelo");
  await page.locator("[data-navigation-root]").waitFor();
});
