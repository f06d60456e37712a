/*
 * Walks the app through a 360 by 640 pixel browser window, once in German and once in French, and
 * checks on the screens along the way that no text is cut or spills out. One served app holds a
 * count for each language; a counter gets the language from the settings of the count, while the
 * reporting user picks it by hand. Each test opens its own browser context, finds its way mostly
 * by the labels of the translation table, calls fits when a screen has come up, and closes the
 * context at the end.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoArticleCode } from "../server/src/demo";
import { de } from "../src/i18n/de";
import { fr } from "../src/i18n/fr";
import type { LanguageTable } from "../src/i18n/keys";
import { heading, screenshot } from "./support/app";
import { DEMO_COUNTER, DEMO_REPORTER, serveAppToBrowser } from "./support/appServer";
import { continuousDemoCount } from "./support/countingPages";
import { overflowingTexts } from "./support/layout";
import { logIn } from "./support/login";
import { scanCodes } from "./support/scanner";

/**
 * The code goes into the count's settings and the screenshot names, the label is what the
 * reporting user selects in the Language box, and the table supplies the texts to look for. Each
 * language needs its own countID, because the fixtures below make one count from each row.
 */
const LANGUAGES: Array<[code: string, label: string, table: LanguageTable, countID: string]> = [
  ["de", "Deutsch - German", de, "7501"],
  ["fr", "Français - French", fr, "7502"],
];

/**
 * Sent as the body of an answer with HTTP status 200, so the app can learn of the expired session
 * only from the code 401 inside.
 */
const EXPIRED = { status: { code: 401, message: "Session expired" } };

const app = serveAppToBrowser({
  fixtures: LANGUAGES.map(([code, , , countID]) => {
    // The later keys win over the spread ones: the demo count keeps its other settings, but its
    // language is replaced and continuous scanning is switched off.
    const count = continuousDemoCount(countID);
    return { ...count, settings: { ...count.settings, language: code, continuousScan: "no" } };
  }),
});

/**
 * A new context shares no storage or login with the others, so every test starts logged out. The
 * caller has to close it.
 */
const narrow = (): Promise<BrowserContext> =>
  app.browser.newContext({ viewport: { width: 360, height: 640 } });

/** Each screen named is drawn with no text cut or spilling out of its button or card. */
async function fits(page: Page, screen: string): Promise<void> {
  // The picture is taken before the check, so a failing screen still leaves one to look at.
  await screenshot(page, `narrow-${screen}`);
  // Comparing with an empty list, not just a count, makes a failure print the offending texts,
  // with the screen's name as the message.
  expect(await overflowingTexts(page), screen).toEqual([]);
}

describe.each(LANGUAGES)("at 360 px in %s", (code, label, { Pages: texts }, countID) => {
  it("the counter's screens fit", async () => {
    const context = await narrow();
    const page = await context.newPage();
    await page.goto(app.server.url);
    await logIn(page, { ...DEMO_COUNTER, countID });
    // Still the English label: the count's language shows only from the next button on, after the
    // download.
    await page.getByRole("button", { name: "Start Download!" }).click();
    // Waited for but not clicked, so that the download screen itself is measured in its finished
    // state.
    await page.getByRole("button", { name: texts.FetchData.Start_Counting_Button }).waitFor();
    await heading(page, texts.FetchData.Header);
    await fits(page, `${code}-download`);

    await page.getByRole("button", { name: "Menu" }).first().click();
    await fits(page, `${code}-side-menu`);
    // Looked up inside the navigation, so that a button of the same name elsewhere on the page
    // cannot match.
    await page
      .getByRole("navigation", { name: "Menu" })
      .getByRole("button", { name: texts.Nav_Menu.Settings })
      .click();
    await heading(page, texts.Settings.Header);
    // The settings are measured with synchronization switched off. It is switched on again before
    // leaving, so the sync screen is visited with it on.
    await page.getByRole("button", { name: texts.Settings.Synchronization_disable }).click();
    await fits(page, `${code}-settings`);
    await page.getByRole("button", { name: texts.Settings.Synchronization_enable }).click();
    await page.getByRole("button", { name: "Back" }).click();

    // Role names match by substring, so "(0)" finds the button whatever translated words stand
    // around the number.
    await page.getByRole("button", { name: "(0)" }).click();
    await heading(page, texts.SyncScreen.Header);
    await fits(page, `${code}-sync`);
    await page.getByRole("button", { name: "Menu" }).first().click();
    await page
      .getByRole("navigation", { name: "Menu" })
      .getByRole("button", { name: texts.Nav_Menu.Settings })
      .click();
    await heading(page, texts.Settings.Header);
    // Back must return to the screen the settings were opened from, which is now the sync screen
    // and no longer the download.
    await page.getByRole("button", { name: "Back" }).click();
    await heading(page, texts.SyncScreen.Header);
    await context.close();
  });

  it("the location and counting screens fit", async () => {
    const context = await narrow();
    const page = await context.newPage();
    await page.goto(app.server.url);
    await logIn(page, { ...DEMO_COUNTER, countID });
    await page.getByRole("button", { name: "Start Download!" }).click();
    await page.getByRole("button", { name: texts.FetchData.Start_Counting_Button }).click();
    await heading(page, texts.PerformCount.Header);
    await fits(page, `${code}-location`);

    await page.getByRole("button", { name: texts.PerformCount.Next_Button }).click();
    await heading(page, texts.ScanArticles.Header);
    // Asked for while nothing is counted yet. The answer No below keeps the location open, so the
    // same screen can go on to take articles.
    await page.getByRole("button", { name: texts.ScanArticles.Empty_Location_Button }).click();
    await page.getByRole("alertdialog").waitFor();
    await fits(page, `${code}-empty-location-question`);
    await page.getByRole("alertdialog").getByRole("button", { name: texts.ScanArticles.No }).click();
    const barcode = page.getByPlaceholder(texts.ScanArticles.Barcode_Placeholder);
    await barcode.fill(demoArticleCode(4));
    await barcode.press("Enter");
    await page.getByRole("list", { name: "Articles" }).getByRole("listitem").first().waitFor();
    await fits(page, `${code}-counting`);

    // A page of lines: at least seven rows are seen whole without scrolling.
    await scanCodes(page, [5, 6, 7, 8, 9, 10].map(demoArticleCode));
    // A locator is looked up anew at each use, so the poll sees rows that arrive after this line.
    const rows = page.getByRole("list", { name: "Articles" }).getByRole("listitem");
    // One line from article 4, typed above, and six from articles 5 to 10.
    await expect.poll(() => rows.count()).toBe(7);
    // A row is whole when it lies inside the scroll area, with half a pixel allowed at the bottom
    // for rounding: if the area ends at 500, a row ending at 500.4 counts and one ending at 500.6
    // does not. Without a scroll area the result is 0, which fails the check below instead of
    // throwing inside the page.
    const wholeRows = await page.evaluate(() => {
      const area = document.querySelector(".scan-articles-scroll")?.getBoundingClientRect();
      const items = [...document.querySelectorAll(".article-list > li")].map((li) =>
        li.getBoundingClientRect(),
      );
      return area
        ? items.filter((item) => item.top >= area.top && item.bottom <= area.bottom + 0.5).length
        : 0;
    });
    expect(wholeRows).toBeGreaterThanOrEqual(7);
    await fits(page, `${code}-counting-page`);
    await context.close();
  });

  it("the dashboard fits once the reporting user chose the language", async () => {
    const context = await narrow();
    const page = await context.newPage();
    await page.goto(app.server.url);
    await logIn(page, DEMO_REPORTER);
    await page.getByRole("columnheader", { name: "Count 1" }).waitFor();
    await page.getByRole("button", { name: "Menu" }).first().click();
    await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Settings" }).click();
    // Up to the click on Change the labels are looked up in English; the dashboard heading after
    // it is the first text expected in the chosen language.
    await page.getByRole("combobox", { name: "Language" }).selectOption(label);
    await page.getByRole("button", { name: "Change" }).click();
    await heading(page, texts.Dashboard.Header);
    await page.getByRole("columnheader", { name: "Count 2" }).waitFor();
    await fits(page, `${code}-dashboard`);

    // Armed only now and for one answer, so the dashboard has already loaded normally and the
    // Refresh below meets the expired session.
    app.server.faults?.arm({
      operation: "progressDashboard",
      kind: "status",
      status: 200,
      times: 1,
      body: EXPIRED,
    });
    await page.getByRole("button", { name: "Refresh" }).first().click();
    await page.getByRole("dialog").waitFor();
    await fits(page, `${code}-relogin`);
    await context.close();
  });
});
