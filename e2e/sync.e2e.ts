/*
 * Drives the app in a browser against a test server and checks the sync screen when the device is
 * offline, when the server refuses a result and when a reply is lost. Each test logs in to a count
 * of its own and downloads it before it brings about its failure. The two tests that send a result
 * arm the server's fault before closing the location, because closing already starts a send.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { card, heading, screenshot } from "./support/app";
import { serveAppToBrowser } from "./support/appServer";
import { closeLocationEmpty } from "./support/countingPages";
import { smallCount } from "./support/fixtures";
import { openLoggedIn } from "./support/login";

const PASSWORD = "sync-e2e";

/**
 * One count for each test, since they share a server: a result stored by one cannot appear in the
 * list another reads.
 */
const [OFFLINE, REFUSED, DROPPED] = ["7201", "7202", "7203"];

const app = serveAppToBrowser({
  fixtures: [OFFLINE, REFUSED, DROPPED].map((countID) => smallCount(countID, PASSWORD)),
});

/**
 * Returns once "Start Counting!" shows, so the caller starts with the download finished and no
 * location closed.
 */
async function downloaded(name: string, countID: string): Promise<Page> {
  const page = await openLoggedIn(app, name, { countID, username: "counter", password: PASSWORD });
  await page.getByRole("button", { name: "Start Download!" }).click();
  await page.getByRole("button", { name: "Start Counting!" }).waitFor();
  return page;
}

/** Opens the first location and confirms it as empty, which queues its result and starts a send. */
async function closeFirstLocationEmpty(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Start Counting!" }).click();
  await closeLocationEmpty(page, "E-01");
}

describe("sync screen", () => {
  it("offline after forcing a sync asks for a connection and lets the counter continue the count", async () => {
    const page = await downloaded("sync-offline", OFFLINE);
    // The connection is cut only now because the login and download before it need the server.
    await page.context().setOffline(true);
    await page.getByRole("button", { name: "(0)" }).click();
    await heading(page, "Synchronize");
    // The screen is drawn whole with its heading: what is known, before any test has ended.
    const known = card(page, "Offline").or(card(page, "Internet required to continue"));
    // isVisible answers at once, unlike waitFor, so a screen drawn with its heading but neither
    // card fails here.
    expect(await known.isVisible()).toBe(true);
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
    app.server.faults?.arm({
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
    // The counter must read the server's own reason from the reply body, not a general message
    // about the HTTP status.
    expect(await alert.innerText()).not.toContain("status code");
    await alert.getByRole("button", { name: "OK" }).click();
    await card(page, "Synchronization disabled").waitFor();
    // The refused location stays on the device with the server's reason, its lines to be read.
    const refused = page
      .getByRole("region", { name: "Refused results" })
      .getByRole("listitem", { name: "E-01" });
    await refused.getByText("Server: Count closed").waitFor();
    // Up to two sends can meet the armed refusal, so either number is accepted.
    expect(await refused.innerText()).toMatch(/Times refused: [12]/);
    await refused.getByRole("button", { name: "Show lines" }).click();
    await refused.getByText("Confirmed as empty").waitFor();
    await screenshot(page, "sync-disabled");
    expect(await app.server.store.results(REFUSED)).toHaveLength(0);

    await page.getByRole("button", { name: "Enable" }).click();
    await card(page, "Synchronization disabled").waitFor({ state: "detached" });
    // Enabling alone delivers nothing; the result leaves the device with "Send Counts" below.
    expect(await app.server.store.results(REFUSED)).toHaveLength(0);
    await page.getByRole("button", { name: "Send Counts" }).click();
    await card(page, "All locations synchronized").waitFor();
    expect((await app.server.store.results(REFUSED)).map((result) => result.location)).toEqual(["E-01"]);
    await page.close();
  });

  it("a reply lost after the server stored the result leaves exactly one result on the server", async () => {
    const page = await downloaded("sync-dropped", DROPPED);
    // Only one reply is lost, so a repeated send gets its answer and the queue can empty.
    app.server.faults?.arm({ operation: "putResults", kind: "drop", times: 1 });
    await closeFirstLocationEmpty(page);
    // The download screen may already have re-sent it; either way the sync screen ends with nothing left.
    await page.getByRole("button", { name: /\(\d\)/ }).click();
    await card(page, "All locations synchronized").waitFor();
    // Comparing the whole list also catches a duplicate: a result stored twice would give E-01 two
    // times.
    expect((await app.server.store.results(DROPPED)).map((result) => result.location)).toEqual(["E-01"]);
    await page.close();
  });
});
