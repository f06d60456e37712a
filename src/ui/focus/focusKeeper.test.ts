// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keepFocus } from "./focusKeeper";

/**
 * A no-op until `screenWith` replaces it, so the clean-up below can call it even when a test fails
 * before its screen is built.
 */
let release: () => void = () => undefined;
// The keeper acts on a later task: the test runs that task itself, however busy the machine is.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Releasing comes before the body is emptied, so that clearing it is not seen as a screen
  // change. It also takes the keeper's listeners off `document`, which outlives each test.
  release();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

function screenWith(html: string): void {
  // The markup must be in place first: `keepFocus` ends with a check of its own, and that check
  // schedules the first restore.
  document.body.innerHTML = html;
  release = keepFocus(document.body);
}

/**
 * The async form matters: mutation observers report in a microtask, and only that report sets the
 * timer to be run.
 */
const settle = () => vi.runAllTimersAsync();
const focusedId = () => (document.activeElement === document.body ? "body" : document.activeElement?.id);

describe("keepFocus", () => {
  it("puts the focus on the screen's home, never on a header button", async () => {
    screenWith(`<header><button id="menu">Menu</button></header>
      <button id="confirm">Confirm</button><input id="barcode" data-focus-home>`);
    await settle();
    expect(focusedId()).toBe("barcode");

    document.body.innerHTML = `<header><button id="menu">Menu</button></header><button id="start">Start</button>`;
    await settle();
    expect(focusedId()).toBe("start");
  });

  it("gives a closed dialog's focus back to the control that had it, else to the home", async () => {
    screenWith(`<input id="barcode" data-focus-home><input id="quantity"><div id="layer"></div>`);
    const quantity = document.getElementById("quantity") as HTMLInputElement;
    const layer = document.getElementById("layer") as HTMLElement;
    quantity.focus();
    layer.innerHTML = `<div role="dialog"><button id="ok">OK</button></div>`;
    // This focus lands inside a dialog, so the keeper does not record it and `quantity` stays the
    // control to return to.
    (document.getElementById("ok") as HTMLElement).focus();
    layer.innerHTML = "";
    await settle();
    expect(focusedId()).toBe("quantity");

    // The remembered control is now disconnected and no longer usable, which leaves the home as
    // the next choice.
    quantity.remove();
    await settle();
    expect(focusedId()).toBe("barcode");
  });

  it("sends the focus into a dialog that opens while it is nowhere", async () => {
    screenWith(`<input id="barcode" data-focus-home><div id="layer"></div>`);
    await settle();
    expect(focusedId()).toBe("barcode");
    (document.activeElement as HTMLElement).blur();
    (document.getElementById("layer") as HTMLElement).innerHTML =
      `<div role="dialog"><button id="close">Close</button><input id="password" data-focus-home></div>`;
    await settle();
    expect(focusedId()).toBe("password");
  });

  it("leaves the focus off after a tap on empty space, until something takes it", async () => {
    screenWith(`<input id="barcode" data-focus-home><p id="space">text</p>`);
    await settle();
    expect(focusedId()).toBe("barcode");
    document.getElementById("space")?.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    (document.activeElement as HTMLElement).blur();
    // The added node makes the keeper check again; the restore it schedules must stop at the
    // remembered tap.
    document.body.append(document.createElement("span"));
    await settle();
    expect(focusedId()).toBe("body");
  });

  it("moves no focus once released, even with a restore already due", async () => {
    screenWith(`<input id="barcode" data-focus-home>`);
    // The check made on start has already set a timer, which release has to cancel before `settle`
    // runs it.
    release();
    await settle();
    expect(focusedId()).toBe("body");
  });
});
