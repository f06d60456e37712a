import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFailed } from "vitest";
import { DEMO_COUNT_ID, demoCount } from "../server/src/demo";
import type { RunningServer } from "../server/src/server";
import { isRecord } from "../src/api/wire";
import { card, heading, openApp, screenshot } from "./support/app";
import { DEMO_COUNTER, DEMO_PASSWORDS, startAppServer } from "./support/appServer";
import { launchBrowser } from "./support/browser";
import { formFields, holdRequests } from "./support/heldRequests";
import { logIn } from "./support/login";

/** The open locations of the demo count's first plan, in the order a counter walks them. */
const WALKING_ORDER = [...demoCount({ passwords: DEMO_PASSWORDS }).locations]
  .sort((a, b) => Number(a.sequence) - Number(b.sequence))
  .map((place) => place.location);

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// Each test starts from the demo count as prepared, with no result stored yet.
beforeEach(async () => {
  server = await startAppServer();
});

afterEach(async () => {
  await server?.close();
});

const queueButton = (page: Page) => page.getByRole("button", { name: /^\(\d+\)/ });

/**
 * Opens the app in a context without service workers: request interception only sees what the
 * page itself fetches.
 */
async function openWithoutServiceWorker(name: string): Promise<Page> {
  const context = await browser.newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  onTestFailed(async () => {
    await screenshot(page, `failed-${name}`).catch(() => undefined);
  });
  await page.goto(server.url);
  return page;
}

/** While a reply is held, the screen shows the step's message under a bar filled to that step. */
async function expectProgress(page: Page, message: string, step: number): Promise<void> {
  const progress = page.getByRole("region", { name: "Make Local Copy" });
  await progress.getByText(message, { exact: true }).waitFor();
  // The busy indicator is a progress bar too, but one without a value.
  const bar = progress.locator('[role="progressbar"][aria-valuenow]');
  expect(await bar.getAttribute("aria-valuenow")).toBe(String(step));
}

/** The location the screen tells the counter to go to. */
async function proposedLocation(page: Page): Promise<string> {
  return (await card(page, "Go to location:").locator("p").innerText()).trim();
}

/** Opens the proposed location and confirms it as empty; its result is queued. */
async function confirmEmpty(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Next" }).click();
  await heading(page, "Scan Articles");
  await page.getByRole("button", { name: "Empty Location" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
  await heading(page, "Scan Location");
}

/** The location codes one `putResults` request carries, by member name. */
function sentLocations(data: string): Record<string, string> {
  const batch = JSON.parse(data) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(batch).map(([name, result]) => {
      const line = isRecord(result) ? (result.empty ?? result["0"]) : undefined;
      return [name, isRecord(line) ? String(line.location) : ""];
    }),
  );
}

describe("download screen", () => {
  it("downloads the demo count step by step and then leads to the first location in walking order", async () => {
    const page = await openWithoutServiceWorker("download-progress");
    await logIn(page, DEMO_COUNTER);
    await heading(page, "Make Local Copy");
    await page.getByText("Before you start you will need to download a local copy").waitFor();
    await screenshot(page, "download-before-start");

    const replies = await holdRequests(page, /\/v1\/(getSettings|getLocations|getArticles|getSnapshot)$/);
    await page.getByRole("button", { name: "Start Download!" }).click();

    const phases: [string, string, number][] = [
      ["getSettings", "Fetching Settings", 1],
      ["getLocations", "Fetching Locations", 3],
      ["getArticles", "Fetching Articles", 5],
      ["getArticles", "Fetching Articles", 6],
      ["getSnapshot", "Fetching Snapshot", 7],
    ];
    const deltaFlags: string[][] = [];
    for (const [operation, message, step] of phases) {
      const held = await replies.next();
      expect(new URL(held.request().url()).pathname).toBe(`/v1/${operation}`);
      if (operation === "getArticles") deltaFlags.push(formFields(held.request(), "delta"));
      await expectProgress(page, message, step);
      await page.getByText("Fetching Data", { exact: true }).waitFor();
      expect(await page.getByRole("button", { name: "Start Download!" }).count()).toBe(0);
      if (step === 5) await screenshot(page, "download-in-progress");
      await held.continue();
    }
    await replies.release();
    // The first download fetches the whole article list, then what was added since.
    expect(deltaFlags).toEqual([["no"], ["no", "yes"]]);

    await page.getByRole("button", { name: "Start Counting!" }).waitFor();
    await expectProgress(page, "All data has been saved to device!", 8);
    expect(await page.getByText("Before you start").count()).toBe(0);
    await screenshot(page, "download-finished");

    await page.getByRole("button", { name: "Start Counting!" }).click();
    await heading(page, "Scan Location");
    await card(page, "Go to location:").waitFor();
    expect(await proposedLocation(page)).toBe(WALKING_ORDER[0]);
    const picker = page.getByRole("listbox", { name: "Choose location code" });
    expect(await picker.getByRole("option", { selected: true }).innerText()).toBe(WALKING_ORDER[0]);
    await page.context().close();
  });

  it("drains results queued while offline one at a time once the download screen is back online", async () => {
    const page = await openApp(browser, server.url, "download-drain");
    const accepted: { status: number; locations: Record<string, string> }[] = [];
    page.on("response", (response) => {
      if (!response.url().endsWith("/v1/putResults")) return;
      const [data = "{}"] = formFields(response.request(), "data");
      accepted.push({ status: response.status(), locations: sentLocations(data) });
    });
    await logIn(page, DEMO_COUNTER);
    await page.getByRole("button", { name: "Start Download!" }).click();
    await page.getByRole("button", { name: "Start Counting!" }).click();
    await heading(page, "Scan Location");

    await page.context().setOffline(true);
    const closed: string[] = [];
    for (let queued = 1; queued <= 3; queued++) {
      await card(page, "Go to location:").waitFor();
      closed.push(await proposedLocation(page));
      await confirmEmpty(page);
      await page.getByRole("button", { name: `(${queued})` }).waitFor();
    }
    expect(closed).toEqual(WALKING_ORDER.slice(0, 3));

    // Forcing a sync while offline offers to go on counting; that leads back to the download screen.
    await queueButton(page).click();
    await heading(page, "Synchronize");
    await card(page, "Continue count").getByRole("button", { name: "Continue" }).click();
    await heading(page, "Make Local Copy");
    await page.getByRole("button", { name: "Start Counting!" }).waitFor();
    expect(await queueButton(page).innerText()).toBe("(3)");
    expect(accepted).toEqual([]);
    expect(await server.store.results(DEMO_COUNT_ID)).toEqual([]);

    // Every queue length the download screen shows from here on.
    await queueButton(page).evaluate((button) => {
      const shown = [button.textContent ?? ""];
      (window as unknown as { shownQueue: string[] }).shownQueue = shown;
      new MutationObserver(() => {
        const text = button.textContent ?? "";
        if (text !== shown[shown.length - 1]) shown.push(text);
      }).observe(button, { subtree: true, childList: true, characterData: true });
    });
    await screenshot(page, "download-queue-waiting");

    await page.context().setOffline(false);
    await page.getByRole("button", { name: "(0)" }).waitFor();
    const shownQueue = await page.evaluate(() => (window as unknown as { shownQueue: string[] }).shownQueue);
    expect(shownQueue).toEqual(["(3)", "(2)", "(1)", "(0)"]);
    // One request per queued result, oldest first, each taking the head of the queue.
    expect(accepted).toEqual(closed.map((location) => ({ status: 200, locations: { LOC0: location } })));
    expect((await server.store.results(DEMO_COUNT_ID)).map((result) => result.location)).toEqual(closed);
    expect(await page.getByRole("heading", { name: "Make Local Copy" }).isVisible()).toBe(true);
    await page.close();
  });
});
