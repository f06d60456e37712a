/*
 * Drives the app on an emulated phone of 360 × 640 and checks what a counter with a scanner and a
 * keyboard depends on: where scans land, sound and vibration, focus, fixed controls and readable
 * screens. Focus is the thread through the tests: keys and scans go to whatever holds it, so the
 * steps wait for the expected control before sending more input. A browser context is opened per
 * test and closed at its end. The keyboard walk confirms a location and therefore has its own
 * count, while the other tests stop short of confirming.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_COUNT_ID, demoArticle, demoCount } from "../server/src/demo";
import { openApp } from "./support/app";
import { DEMO_COUNTER, DEMO_PASSWORDS, serveAppToBrowser } from "./support/appServer";
import { auditScreen, LOOKS, type Look, type ScreenFindings } from "./support/audit";
import {
  focusOn,
  openFirstLocation,
  pressByHand,
  quantityField,
  rowCodes,
  typeByHand,
} from "./support/countingPages";
import { logIn } from "./support/login";
import { scanCodes } from "./support/scanner";

// Plain articles of the demo count: no attributes, whole-number quantities.
const [FIRST, SECOND, THIRD] = [5, 6, 7].map((index) => demoArticle(index).code);

// The walk confirms its location: a count of its own keeps the other tests on the first location.
const WALK_COUNT_ID = "1014";

const app = serveAppToBrowser({
  fixtures: [{ ...demoCount({ articles: 300, passwords: DEMO_PASSWORDS }), countID: WALK_COUNT_ID }],
});

/** A phone held by a counter: 360 × 640, touch screen. */
function phone(): Promise<BrowserContext> {
  return app.browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });
}

const scan = (page: Page, code: string) => scanCodes(page, [code]);

/** Records, in the page, every sound that starts playing, every vibration and every policy refusal. */
function watchFeedback() {
  // The lists live on window because this function runs inside the page, where it can't reach
  // variables of the test. It must stay self-contained for the same reason.
  const record = window as unknown as { beeps: string[]; vibrations: unknown[]; refusals: string[] };
  record.beeps = [];
  record.vibrations = [];
  record.refusals = [];
  // A sound blocked by the content security policy would otherwise fail silently; the stored text
  // names the directive and the blocked address.
  document.addEventListener("securitypolicyviolation", (event) =>
    record.refusals.push(`${event.violatedDirective} ${event.blockedURI}`),
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // "playing" fires when playback has really begun, so a play() the browser rejects adds no
    // beep. With once, an audio element that is used again doesn't gather listeners and count one
    // sound several times.
    this.addEventListener("playing", () => record.beeps.push(this.currentSrc), { once: true });
    // The original promise is handed back, so the app still sees whether playback started or was
    // rejected.
    return play.call(this);
  };
  // Stands in for the browser's own function and reports success, so the app behaves as on a
  // device that accepts the pattern.
  navigator.vibrate = (pattern) => {
    record.vibrations.push(pattern);
    return true;
  };
}

const feedback = (page: Page) =>
  page.evaluate(() => {
    // The values come back as a copy made at this moment. Call the function again, as the polls
    // do, to see later beeps.
    const { beeps, vibrations, refusals } = window as unknown as Record<string, unknown[]>;
    return { beeps: beeps as string[], vibrations, refusals };
  });

/** The focused element's accessible name as a test reads it: its label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // The browser falls back to the body when no control has the focus. A name of its own keeps
    // this case from yielding the whole page's text.
    if (element === null || element === document.body) return "(page body)";
    return (element.getAttribute("aria-label") ?? element.textContent ?? "").trim();
  });

async function focusIs(page: Page, name: string | RegExp): Promise<void> {
  // The focus often moves only after a screen has loaded or a download has finished, so the name
  // is read repeatedly for up to 30 seconds.
  const poll = expect.poll(() => focusedName(page), { timeout: 30_000 });
  await (typeof name === "string" ? poll.toBe(name) : poll.toMatch(name));
}

/** Tab (or Shift+Tab) through the screen until the named control has the focus. */
async function tabTo(page: Page, name: string | RegExp, key: "Tab" | "Shift+Tab" = "Tab"): Promise<void> {
  // The name is checked before a key is pressed, so a control that already has the focus costs no
  // key. The limit stops an endless round through a screen that lacks the control. Pass patterns
  // without the g flag, since test() would then carry its position over to the next step.
  for (let step = 0; step < 30; step++) {
    const focused = await focusedName(page);
    if (typeof name === "string" ? focused === name : name.test(focused)) return;
    await pressByHand(page, key);
  }
  // The last focused name goes into the message to show where the walk got stuck.
  throw new Error(`${name} never took the focus; last was ${await focusedName(page)}`);
}

/**
 * The counter's choice of colours for bright light, made on the settings screen: it outlives a
 * reload and a logout, since it belongs to the device. Ends on the login form.
 */
async function turnOnHighContrast(page: Page): Promise<void> {
  await logIn(page, DEMO_COUNTER);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Turn on" }).click();
  // The button changes its name once the choice has been taken; reloading before that could test
  // the old state.
  await page.getByRole("button", { name: "Turn off" }).waitFor();
  await page.reload();
  await page.getByRole("button", { name: "Start Download!" }).waitFor();
  // The look hangs on this class of the root element, so finding it after the reload proves that
  // the choice was kept.
  expect(await page.evaluate(() => document.documentElement.classList.contains("high-contrast"))).toBe(true);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Logout" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
  await page.getByPlaceholder("Count ID").waitFor();
}

describe("a counter's handheld", () => {
  it("takes scans that arrive in a quantity field as new lines and leaves the quantity alone", async () => {
    const context = await phone();
    const page = await openFirstLocation(context, app.server.url, "handheld-bursts", DEMO_COUNT_ID);

    // The list is empty here and the barcode field has the focus. The two scans below start from a
    // quantity field instead.
    await scan(page, FIRST);
    await focusOn(page, `Quantity ${FIRST}`);
    // Each next code arrives while the focus sits in the newest line's quantity field.
    await scan(page, SECOND);
    await focusOn(page, `Quantity ${SECOND}`);
    await scan(page, THIRD);
    await focusOn(page, `Quantity ${THIRD}`);

    // Newest first. The three rows show that no code was swallowed by the field that had the focus
    // when it arrived.
    await expect.poll(() => rowCodes(page)).toEqual([THIRD, SECOND, FIRST]);
    // An empty value proves that no digit of a following code leaked into the quantity.
    for (const code of [FIRST, SECOND, THIRD]) expect(await quantityField(page, code).inputValue()).toBe("");

    // Digits typed at a hand's pace do belong to the quantity: the focus is still in the third
    // line, which becomes 12 while the rows stay the same.
    await typeByHand(page, "12");
    await expect.poll(() => quantityField(page, THIRD).inputValue()).toBe("12");
    await page.keyboard.press("Enter");
    await focusOn(page, "Barcode or product");
    expect(await rowCodes(page)).toEqual([THIRD, SECOND, FIRST]);
    await context.close();
  });

  it("beeps and vibrates for an unknown article and a refused code, from the app's own sound file", async () => {
    const context = await phone();
    // Must be registered before the page opens, because init scripts run ahead of the page's own
    // code. They run again on a reload, which would empty the lists.
    await context.addInitScript(watchFeedback);
    const policyMessages: string[] = [];
    context.on("console", (message) => {
      // A second net for policy refusals: the console is read from outside the page, next to the
      // event recorded inside it.
      if (/content security policy/i.test(message.text())) policyMessages.push(message.text());
    });
    const page = await openFirstLocation(context, app.server.url, "handheld-beep", DEMO_COUNT_ID);

    await scan(page, "99999999");
    await page.getByRole("alertdialog", { name: "New article found" }).waitFor();
    // Playback starts some time after the dialog appears, so the beep is polled for before the
    // other lists are read.
    await expect.poll(async () => (await feedback(page)).beeps).toHaveLength(1);
    const { beeps, vibrations, refusals } = await feedback(page);
    // The sound has to come from the app's own server. The pattern leaves the part after beep03-
    // open, so a changed file name there does not break the test.
    expect(beeps[0]).toMatch(new RegExp(`^${app.server.url}/assets/beep03-[\\w-]+\\.mp3$`));
    expect(vibrations).toHaveLength(1);
    expect(refusals).toEqual([]);
    expect(policyMessages).toEqual([]);

    // A code refused before its lookup sounds the same as one that is not found.
    await page
      .getByRole("alertdialog", { name: "New article found" })
      .getByRole("button", { name: "No" })
      .click();
    // A code of 61 characters, which brings up the limit dialog instead of the "New article found"
    // one.
    await scan(page, "7".repeat(61));
    await page.getByRole("alertdialog", { name: "Article Max Limit" }).waitFor();
    // The lists keep growing within a page: one entry from the unknown article plus one from this
    // refusal makes 2.
    await expect.poll(async () => (await feedback(page)).beeps).toHaveLength(2);
    expect((await feedback(page)).vibrations).toHaveLength(2);
    await context.close();
  });

  it("keeps the focus on the next likely control through a whole count done by keyboard", async () => {
    const context = await phone();
    const page = await openApp(context, app.server.url, "handheld-focus-walk");
    await focusIs(page, "Count ID");
    // Nothing is clicked. The text goes to the focused field and Enter moves on, so this works
    // only while the form passes the focus from count to user to password and the last Enter
    // submits it.
    for (const text of [WALK_COUNT_ID, DEMO_COUNTER.username, DEMO_COUNTER.password]) {
      await page.keyboard.type(text);
      await pressByHand(page, "Enter");
    }
    await focusIs(page, "Start Download!");
    await pressByHand(page, "Enter");
    await focusIs(page, "Start Counting!");
    await pressByHand(page, "Enter");
    await page.getByRole("heading", { name: "Scan Location" }).waitFor();
    await focusIs(page, "Next");
    await pressByHand(page, "Enter");
    await focusIs(page, "Barcode or product");

    await scan(page, FIRST);
    await focusIs(page, `Quantity ${FIRST}`);
    // In a quantity field "=" opens the calculator. Escape must bring the focus back to the same
    // line, or the next digits would go astray.
    await pressByHand(page, "=");
    await page.getByRole("dialog", { name: /calculator/i }).waitFor();
    await pressByHand(page, "Escape");
    await focusIs(page, `Quantity ${FIRST}`);
    // Leaves the quantity empty on purpose; the alert about empty quantities further down depends
    // on it.
    await pressByHand(page, "Enter");
    await focusIs(page, "Barcode or product");

    // After "No" the focus is where the next scan goes, not on the trash button that asked.
    await tabTo(page, "Delete");
    await pressByHand(page, "Enter");
    await page
      .getByRole("alertdialog", { name: "Delete article" })
      .getByRole("button", { name: "No" })
      .click();
    await focusIs(page, "Barcode or product");

    // Confirm Location comes before the barcode field in the tab order, hence the backward walk.
    await tabTo(page, "Confirm Location", "Shift+Tab");
    await pressByHand(page, "Enter");
    await page.getByRole("alertdialog", { name: "There are empty quantities!" }).waitFor();
    // Enter presses the button the alert has focused. Closing it should lead straight to the line
    // that still lacks a quantity.
    await pressByHand(page, "Enter");
    await focusIs(page, `Quantity ${FIRST}`);
    await typeByHand(page, "3");
    await pressByHand(page, "Enter");
    await focusIs(page, "Barcode or product");

    // The close button acts on the first press of a burst: a press within 3 s of the last is
    // ignored, and the button shows itself busy until then.
    await expect
      .poll(() => page.getByRole("button", { name: "Confirm Location" }).getAttribute("aria-busy"))
      .toBeNull();
    await tabTo(page, "Confirm Location", "Shift+Tab");
    await pressByHand(page, "Enter");
    const question = page.getByRole("alertdialog", { name: "Confirm Location" });
    await question.waitFor();
    await tabTo(page, "Yes");
    // Space this time, where the other buttons of this walk took Enter: both keys have to work on
    // a button.
    await pressByHand(page, "Space");
    await page.getByRole("heading", { name: "Scan Location" }).waitFor();
    await focusIs(page, "Next");

    // This button's name is just a number in brackets, such as (1), and the number depends on the
    // state of the count, so a pattern finds it.
    await tabTo(page, /^\(\d+\)$/, "Shift+Tab");
    await pressByHand(page, "Enter");
    await page.getByRole("heading", { name: "Synchronize", exact: true }).waitFor();
    // Any control will do here. The point is that the focus did not drop to the body when the
    // previous screen went away.
    await expect.poll(() => focusedName(page)).not.toBe("(page body)");
    await context.close();
  });

  it("keeps the header, the location, Confirm Location and the barcode field in place while the list scrolls", async () => {
    const context = await phone();
    const page = await openFirstLocation(context, app.server.url, "handheld-scan-bar", DEMO_COUNT_ID);
    // Eight lines, enough to overflow a screen 640 pixels high; without overflow the scroll check
    // below could not pass.
    const codes = [5, 6, 7, 8, 9, 10, 11, 12].map((index) => demoArticle(index).code);
    for (const code of codes) {
      await scan(page, code);
      // Waiting for the new line's field makes sure that one scan has been handled before the next
      // is sent.
      await focusOn(page, `Quantity ${code}`);
    }
    const fixed = [
      page.getByRole("heading", { name: "Scan Articles" }),
      page.getByRole("button", { name: "Confirm Location" }),
      page.getByRole("button", { name: /^Location / }),
      page.getByRole("textbox", { name: "Barcode or product" }),
    ];
    // Boxes are measured against the visible area, so a control that scrolled along with the list
    // would show a different y afterwards.
    const before = await Promise.all(fixed.map((control) => control.boundingBox()));

    const list = page.getByRole("list", { name: "Articles" });
    // The wheel acts at the mouse position, so the pointer has to be over the list first.
    await list.hover();
    await page.mouse.wheel(0, 2000);
    // The wheel call doesn't wait for the scrolling to end. The first code scanned sits at the
    // bottom, so bringing it into view makes sure the list has moved.
    await page.getByText(codes[0]).scrollIntoViewIfNeeded();
    // The list itself scrolled, not the page.
    expect(
      await list.evaluate((element) => element.closest(".scan-articles-scroll")?.scrollTop),
    ).toBeGreaterThan(0);

    const after = await Promise.all(fixed.map((control) => control.boundingBox()));
    expect(after).toEqual(before);
    // Two invisible controls would compare equal as null above. Here a missing box has no y and
    // fails, as does a control pushed off the top.
    for (const box of after) expect(box?.y).toBeGreaterThanOrEqual(0);
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);
    await context.close();
  });

  it.each(Object.keys(LOOKS) as Look[])(
    "has no control under 48 × 48, no text below the contrast of the %s look and no list out of the keyboard's reach on any screen of a count",
    async (look) => {
      const context = await phone();
      // The look becomes part of the session name: "high contrast" gives
      // handheld-audit-high-contrast.
      const page = await openApp(context, app.server.url, `handheld-audit-${look.replace(" ", "-")}`);
      // Findings are gathered per screen and judged at the end, so a failing run reports all the
      // screens at fault. Screen names must differ, or a later audit would replace an earlier one.
      const findings: Record<string, ScreenFindings> = {};
      const audit = async (screen: string) => {
        findings[screen] = await auditScreen(page, look);
      };
      await page.getByPlaceholder("Count ID").waitFor();
      // Comes before the first audit, so that the login form is also measured in the chosen look.
      if (look === "high contrast") await turnOnHighContrast(page);

      await audit("login");
      await logIn(page, DEMO_COUNTER);
      await page.getByRole("button", { name: "Start Download!" }).waitFor();
      await audit("download, before");
      await page.getByRole("button", { name: "Start Download!" }).click();
      await page.getByRole("button", { name: "Start Counting!" }).waitFor();
      await audit("download, done");
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("button", { name: "Settings" }).waitFor();
      await audit("side menu");
      await page.getByRole("button", { name: "Settings" }).click();
      await page.getByRole("heading", { name: "Settings" }).waitFor();
      await audit("settings");
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("button", { name: "Start Counting!" }).click();
      await page.getByRole("heading", { name: "Scan Location" }).waitFor();
      await audit("location");
      await page.getByRole("button", { name: "Next" }).click();
      await focusOn(page, "Barcode or product");
      await audit("counting, empty");
      // The first article brings the Expiry button used further down. The plain one is scanned
      // last, which leaves the focus in its quantity field, where "=" opens the calculator.
      for (const code of [demoArticle(2).code, FIRST]) {
        await scan(page, code);
        await focusOn(page, `Quantity ${code}`);
      }
      await audit("counting, lines with attributes");
      await page.keyboard.press("=");
      await page.getByRole("dialog", { name: "Calculator" }).waitFor();
      await audit("calculator");
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Scan log" }).click();
      await page.getByRole("dialog", { name: "Scan log" }).waitFor();
      await audit("scan log");
      await page.getByRole("dialog", { name: "Scan log" }).getByRole("button", { name: "Close" }).click();
      await page.getByRole("button", { name: /^Location / }).click();
      await page.getByRole("dialog", { name: "Leave Note for this location" }).waitFor();
      await audit("note");
      await page.getByRole("button", { name: "Cancel" }).click();
      // Opened by key and not by click, since the date must be reachable without touch.
      await page.getByRole("button", { name: /^Expiry / }).press("Enter");
      const picker = page.getByRole("dialog", { name: "Expiry" });
      await audit("date picker");
      // Wide enough to read the whole date on a phone, and Enter takes the date shown.
      expect((await picker.getByLabel("Expiry date").boundingBox())?.width).toBeGreaterThan(150);
      await picker.getByLabel("Expiry date").press("Enter");
      await picker.waitFor({ state: "detached" });
      await expect
        .poll(() => page.getByRole("button", { name: /^Expiry / }).getAttribute("aria-invalid"))
        .toBe("false");
      await page.getByRole("button", { name: "Confirm Location" }).click();
      await page.getByRole("alertdialog").waitFor();
      await audit("alert");
      // Whatever the alert asks, its first button has to close it and leave the counting screen
      // open for the next step.
      await page.getByRole("alertdialog").getByRole("button").first().click();
      await page.getByRole("button", { name: /^\(\d+\)$/ }).click();
      await page.getByRole("heading", { name: "Synchronize", exact: true }).waitFor();
      await audit("sync");

      // Keeps the screens with at least one non-empty list. If only "login" had a finding, the
      // comparison below would fail and print that screen with its details.
      const failing = Object.entries(findings).filter(([, found]) =>
        Object.values(found).some((list) => list.length > 0),
      );
      expect(Object.fromEntries(failing)).toEqual({});
      await context.close();
    },
  );
});
