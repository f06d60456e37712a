import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CountFixture } from "../server/src/fixture";
import type { RunningServer } from "../server/src/server";
import { openApp, screenshot } from "./support/app";
import { startAppServer } from "./support/appServer";
import { launchBrowser } from "./support/browser";
import { SAMPLE_ARTICLE as ARTICLE, place } from "./support/fixtures";
import { logIn } from "./support/login";

const PASSWORD = "sync-e2e";

function count(countID: string): CountFixture {
  return {
    countID,
    users: [{ username: "counter", password: PASSWORD, role: "counter", id: "U1" }],
    settings: {
      checkdigit: "no",
      nonGuided: "no",
      walksequence: "yes",
      dateFormat: "dd.mm.yyyy",
      language: "en",
      rounds: [{ displayLocation: "no", displayArticle: "yes", displayQuantity: "yes" }],
    },
    locations: [place("E1", "E-01", 10), place("E2", "E-02", 20), place("E3", "E-03", 30)],
    articles: [ARTICLE],
    snapshots: [],
  };
}

const [OFFLINE, REFUSED, DROPPED] = ["7201", "7202", "7203"];

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer({ fixtures: [count(OFFLINE), count(REFUSED), count(DROPPED)] });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const heading = (page: Page, name: string) => page.getByRole("heading", { name }).waitFor();
const card = (page: Page, title: string) => page.getByRole("region", { name: title });

async function downloaded(name: string, countID: string): Promise<Page> {
  const page = await openApp(browser, server.url, name);
  await logIn(page, { countID, username: "counter", password: PASSWORD });
  await page.getByRole("button", { name: "Start Download!" }).click();
  await page.getByRole("button", { name: "Start Counting!" }).waitFor();
  return page;
}

/** Opens the first location and confirms it as empty, which queues its result and starts a send. */
async function closeFirstLocationEmpty(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Start Counting!" }).click();
  const field = page.getByRole("textbox", { name: "Location Code" });
  await field.fill("E-01");
  await field.press("Enter");
  await heading(page, "Scan Articles");
  await page.getByRole("button", { name: "Empty Location" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
  await heading(page, "Scan Location");
}

describe("sync screen", () => {
  it("offline after forcing a sync asks for a connection and lets the counter continue the count", async () => {
    const page = await downloaded("sync-offline", OFFLINE);
    await page.context().setOffline(true);
    await page.getByRole("button", { name: "(0)" }).click();
    await heading(page, "Synchronize");
    await card(page, "Internet required to continue").waitFor();
    await card(page, "Continue count").waitFor();
    await screenshot(page, "sync-offline");

    await card(page, "Continue count").getByRole("button", { name: "Continue" }).click();
    await heading(page, "Make Local Copy");
    await page.context().setOffline(false);
    await page.close();
  });

  it("a refused result disables synchronisation until Enable, then Send Counts delivers it", async () => {
    const page = await downloaded("sync-refused", REFUSED);
    server.faults?.arm({
      operation: "putResults",
      kind: "status",
      status: 406,
      times: 2,
      body: { error: "Count closed" },
    });
    await closeFirstLocationEmpty(page);
    await page.getByRole("button", { name: "(1)" }).click();

    const alert = page.getByRole("alertdialog");
    await alert.getByText("Error during Synchronization").waitFor();
    expect(await alert.innerText()).toContain("Count closed");
    await alert.getByRole("button", { name: "OK" }).click();
    await card(page, "Synchronization disabled").waitFor();
    // The refused location stays on the device with the server's reason, its lines to be read.
    const refused = page
      .getByRole("region", { name: "Refused results" })
      .getByRole("listitem", { name: "E-01" });
    await refused.getByText("Server: Count closed").waitFor();
    expect(await refused.innerText()).toMatch(/Times refused: [12]/);
    await refused.getByRole("button", { name: "Show lines" }).click();
    await refused.getByText("Confirmed as empty").waitFor();
    await screenshot(page, "sync-disabled");
    expect(server.store.results(REFUSED)).toHaveLength(0);

    await page.getByRole("button", { name: "Enable" }).click();
    await card(page, "Synchronization disabled").waitFor({ state: "detached" });
    expect(server.store.results(REFUSED)).toHaveLength(0);
    await page.getByRole("button", { name: "Send Counts" }).click();
    await card(page, "All locations synchronized").waitFor();
    expect(server.store.results(REFUSED).map((result) => result.location)).toEqual(["E-01"]);
    await page.close();
  });

  it("a reply lost after the server stored the result leaves exactly one result on the server", async () => {
    const page = await downloaded("sync-dropped", DROPPED);
    server.faults?.arm({ operation: "putResults", kind: "drop", times: 1 });
    await closeFirstLocationEmpty(page);
    // The download screen may already have re-sent it; either way the sync screen ends with nothing left.
    await page.getByRole("button", { name: /\(\d\)/ }).click();
    await card(page, "All locations synchronized").waitFor();
    expect(server.store.results(DROPPED).map((result) => result.location)).toEqual(["E-01"]);
    await page.close();
  });
});
