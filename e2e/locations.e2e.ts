/*
 * Opens the location screen in three set-ups and checks how a counter gets from there to the
 * counting screen: with a check code, by typing a location of an open list, or by accepting the
 * proposal. Two small counts made here differ in their guided and check code settings; the third
 * test uses the demo count. A shared helper brings the page up to the location screen, and the
 * tests end once the counting heading appears.
 */
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { DEMO_COUNT_ID } from "../server/src/demo";
import type { CountFixture } from "../server/src/fixture";
import type { SettingsReply } from "../src/api/wire";
import { screenshot } from "./support/app";
import { DEMO_COUNTER, serveAppToBrowser } from "./support/appServer";
import { SAMPLE_ARTICLE as ARTICLE, place } from "./support/fixtures";
import { openLoggedIn } from "./support/login";

const PASSWORD = "locations-e2e";

/**
 * The two flags are what separates the counts; the other values are the same for both, so a
 * difference in behaviour comes from these. The wire format wants "yes" and "no" instead of
 * booleans.
 */
function settings(nonGuided: boolean, checkdigit: boolean): SettingsReply {
  const yesNo = (flag: boolean) => (flag ? "yes" : "no");
  return {
    casesensitive: "no",
    checkdigit: yesNo(checkdigit),
    continuousScan: "no",
    countOnlyDifferences: "no",
    dateFormat: "dd.mm.yyyy",
    language: "en",
    newarticleentry: "yes",
    nonGuided: yesNo(nonGuided),
    walksequence: "yes",
    rounds: [
      { displayLocation: "no", displayArticle: "yes", displayQuantity: "yes", displayAttribute: "yes" },
    ],
  };
}

/**
 * E-01 carries 111, the code that the guided test has to type. The other two locations have none.
 */
function count(countID: string, nonGuided: boolean, checkdigit: boolean): CountFixture {
  return {
    countID,
    users: [{ username: "counter", password: PASSWORD, role: "counter", id: "U1" }],
    settings: settings(nonGuided, checkdigit),
    locations: [place("E1", "E-01", 10, "111"), place("E2", "E-02", 20), place("E3", "E-03", 30)],
    articles: [ARTICLE],
    snapshots: [],
  };
}

const GUIDED_WITH_CHECK = "7101";
const NON_GUIDED = "7102";

const app = serveAppToBrowser({
  fixtures: [count(GUIDED_WITH_CHECK, false, true), count(NON_GUIDED, true, false)],
});

/** Logs in, downloads the count and opens the location screen. */
async function openLocationScreen(name: string, countID: string, password = PASSWORD): Promise<Page> {
  // The user name is fixed, so a count opened through this helper needs a user called "counter";
  // the password may differ.
  const page = await openLoggedIn(app, name, { countID, username: "counter", password });
  await page.getByRole("button", { name: "Start Download!" }).click();
  await page.getByRole("button", { name: "Start Counting!" }).click();
  await page.getByRole("heading", { name: "Scan Location" }).waitFor();
  return page;
}

// The route's placeholder is named "ScanArticles", the counting screen's title "Scan Articles".
const countingScreen = (page: Page) => page.getByRole("heading", { name: /^Scan ?Articles$/ }).waitFor();

describe("location screen", () => {
  it("asks for the check code in a guided count and opens the location with it", async () => {
    const page = await openLocationScreen("guided-check", GUIDED_WITH_CHECK);
    await page.getByText("WH-EAST / Dry Goods / Z1").waitFor();
    const field = page.getByRole("textbox", { name: "Location Code" });
    // The location's own code is not enough when check codes are on: E-01 is refused, 111 is
    // accepted.
    await field.fill("E-01");
    await field.press("Enter");
    const alert = page.getByRole("alertdialog");
    await alert.getByText("Invalid checkdigit code").waitFor();
    await screenshot(page, "location-check-code-refused");
    // The alert has to be closed before the field can be used again.
    await alert.getByRole("button", { name: "OK" }).click();

    await field.fill("111");
    await field.press("Enter");
    await countingScreen(page);
    await page.close();
  });

  it("lists the open locations in a non-guided count and opens one typed with quotes dropped", async () => {
    const page = await openLocationScreen("non-guided-list", NON_GUIDED);
    const list = page.getByRole("listbox", { name: "Enter location code" });
    await list.getByRole("option", { name: "E-03" }).waitFor();
    await screenshot(page, "location-list-mode");
    const field = page.getByRole("textbox", { name: "Location Code" });
    // Sent key by key, as a counter or scanner would. The quote is dropped on the way, so E-"03
    // opens E-03.
    await field.pressSequentially('E-"03');
    await field.press("Enter");
    await countingScreen(page);
    await page.close();
  });

  it("confirms the proposed location from the picker in a round that displays it", async () => {
    // The demo has its own password, which replaces the default of the counts above.
    const page = await openLocationScreen("confirm-mode", DEMO_COUNT_ID, DEMO_COUNTER.password);
    await page.getByRole("listbox", { name: "Choose location code" }).waitFor();
    await screenshot(page, "location-confirm-mode");
    // Nothing is typed: Next accepts the location already proposed in the picker.
    await page.getByRole("button", { name: "Next" }).click();
    await countingScreen(page);
    await page.close();
  });
});
