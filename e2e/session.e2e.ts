/*
 * Logs in to the served app in a real browser and checks where a login leads, how a session
 * outlasts reloads, a browser restart and a cut network, and that logout ends it. The login tests
 * open pages in a shared browser, while the session tests launch one on a profile directory of
 * their own. That directory outlives the browser, so a test can close it, search the files left on
 * disk and launch again on the same data.
 */
import { readdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clientFor } from "../server/src/testKit";
import { isSessionExpired, type WireUser } from "../src/api/wire";
import { openApp, pageText, screenshot } from "./support/app";
import { DEMO_COUNTER, DEMO_REPORTER, serveAppToBrowser } from "./support/appServer";
import { launchWithProfile, removeProfile } from "./support/browser";
import { logIn, openLoggedIn } from "./support/login";
import { stateStoredWithout, watchStateWrites } from "./support/storedState";

const app = serveAppToBrowser();

/**
 * Walks the tree depth first and returns the paths of the files that hold the needle's bytes in
 * one run; an empty list means none was found.
 */
async function fileContains(dir: string, needle: Buffer): Promise<string[]> {
  const hits: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) hits.push(...(await fileContains(path, needle)));
    else if (entry.isFile() && (await stat(path)).size < 256 * 1024 * 1024) {
      // The whole file is held in memory here, hence the limit above: files of 256 MiB or more are
      // passed over.
      if ((await readFile(path)).includes(needle)) hits.push(path);
    }
  }
  return hits;
}

const DOWNLOAD_TITLE = "Make Local Copy";

/**
 * Returns the locator without waiting; the caller adds waitFor.
 */
function heading(page: Page, name: string) {
  return page.getByRole("heading", { name, exact: true });
}

async function logOutFromMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).first().click();
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Logout" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
  await page.getByPlaceholder("Count ID").waitFor();
}

describe("login", () => {
  it("tells a counter with a wrong password that the credentials are incorrect", async () => {
    // Count ID and user name stay right, so the password alone can be the cause of the refusal.
    const page = await openLoggedIn(app, "wrong-password", { ...DEMO_COUNTER, password: "not-the-password" });
    await page.getByRole("alertdialog").getByText("Your Login credentials are incorrect").waitFor();
    await screenshot(page, "login-error");
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByPlaceholder("Password").waitFor();
    await page.close();
  });

  it.each([
    ["a counter", "the download screen", DEMO_COUNTER, DOWNLOAD_TITLE],
    ["a reporting user", "the dashboard", DEMO_REPORTER, "Progress Dashboard"],
  ])("leads %s to %s", async (_who, _where, credentials, title) => {
    const page = await openApp(app.browser, app.server.url, `lands-${title}`);
    await screenshot(page, "login");
    await logIn(page, credentials);
    await heading(page, title).waitFor();
    await screenshot(page, `landed-${title}`);
    await page.close();
  });
});

describe("session on a kept profile", () => {
  // Each test starts on a profile of its own; `context` is the browser running on it now.
  let context: BrowserContext;
  let profileDir: string;

  beforeEach(async () => {
    ({ context, profileDir } = await launchWithProfile());
  });

  afterEach(async () => {
    // A test may have closed its context already; swallowing a failed close lets the profile still
    // be removed.
    await context.close().catch(() => undefined);
    await removeProfile(profileDir);
  });

  it("keeps the session over a reload without writing the password anywhere, and forgets it at logout", async () => {
    let page = await context.newPage();
    await page.goto(app.server.url);
    await logIn(page, DEMO_COUNTER);
    await heading(page, DOWNLOAD_TITLE).waitFor();

    await page.reload();
    await heading(page, DOWNLOAD_TITLE).waitFor();
    expect(await pageText(page)).not.toContain("Verifying credentials");

    // A running browser may hold data it has not written yet, so the search waits until it has
    // closed.
    await context.close();
    expect(await fileContains(profileDir, Buffer.from(DEMO_COUNTER.password))).toEqual([]);

    // From here the session can come only from disk. The outer context is replaced so that
    // afterEach closes the new browser.
    ({ context } = await launchWithProfile(profileDir));
    page = await context.newPage();
    await page.goto(app.server.url);
    await heading(page, DOWNLOAD_TITLE).waitFor();
    await logOutFromMenu(page);
    await screenshot(page, "logged-out");
    await page.reload();
    await page.getByPlaceholder("Count ID").waitFor();
    expect(await page.getByPlaceholder("Count ID").inputValue()).toBe("");
  });

  it("ends the session at logout, on the server and in every file of the profile", async () => {
    const page = await context.newPage();
    await page.goto(app.server.url);
    // Listening starts before the login and is awaited after it; otherwise a quick reply could
    // pass unseen.
    const loginReply = page.waitForResponse((response) => response.url().endsWith("/v1/login"));
    await logIn(page, DEMO_COUNTER);
    const { token } = (await (await loginReply).json()) as WireUser;
    await heading(page, DOWNLOAD_TITLE).waitFor();
    await watchStateWrites(page);
    await logOutFromMenu(page);
    await stateStoredWithout(page, token);
    const api = clientFor(app.server.url);
    // Asks the server directly with the old token, repeating because the logout may take effect
    // there after the login form shows.
    await expect
      .poll(async () =>
        isSessionExpired((await api.getSettings(DEMO_COUNTER.countID, DEMO_COUNTER.username, token)).data),
      )
      .toBe(true);

    await context.close();
    expect(await fileContains(profileDir, Buffer.from(token))).toEqual([]);
  });

  it("starts the app and restores its state with the network cut", async () => {
    const page = await context.newPage();
    await page.goto(app.server.url);
    await logIn(page, DEMO_COUNTER);
    await heading(page, DOWNLOAD_TITLE).waitFor();
    // Resolves once a service worker is active, which the offline reload needs to get the page at
    // all. The registration is dropped because evaluate hands back only serialisable values.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await heading(page, DOWNLOAD_TITLE).waitFor();
    await screenshot(page, "offline-start");
  });
});
