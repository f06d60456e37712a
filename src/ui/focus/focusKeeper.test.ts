// @vitest-environment jsdom
import { waitFor } from "@testing-library/dom";
import { afterEach, describe, expect, it } from "vitest";
import { keepFocus } from "./focusKeeper";

/**
 * A no-op until screenWith replaces it, so afterEach can call it even if a test fails before the
 * keeper starts.
 */
let release: () => void = () => undefined;
afterEach(() => {
  // The keeper stops before the body is emptied, so its observer does not take the cleanup for a
  // screen change.
  release();
  document.body.innerHTML = "";
});

function screenWith(html: string): void {
  document.body.innerHTML = html;
  // The markup has to be in place first, since keepFocus checks the focus once as it starts. With
  // the body as root, later changes to its innerHTML are observed too.
  release = keepFocus(document.body);
}

// The keeper acts on a later task; a busy machine may take a while to get there.
const settle = { timeout: 5000 };
const focusedId = () => (document.activeElement === document.body ? "body" : document.activeElement?.id);

describe("keepFocus", () => {
  it("puts the focus on the screen's home, never on a header button", async () => {
    screenWith(`<header><button id="menu">Menu</button></header>
      <button id="confirm">Confirm</button><input id="barcode" data-focus-home>`);
    // Confirm comes earlier in the document, yet the control marked as home wins.
    await waitFor(() => expect(focusedId()).toBe("barcode"), settle);

    // Replacing the body removes the focused input, so the remembered control is no longer
    // connected. No home is marked here, so the first control outside the header is taken.
    document.body.innerHTML = `<header><button id="menu">Menu</button></header><button id="start">Start</button>`;
    await waitFor(() => expect(focusedId()).toBe("start"), settle);
  });

  it("gives a closed dialog's focus back to the control that had it, else to the home", async () => {
    screenWith(`<input id="barcode" data-focus-home><input id="quantity"><div id="layer"></div>`);
    const quantity = document.getElementById("quantity") as HTMLInputElement;
    const layer = document.getElementById("layer") as HTMLElement;
    quantity.focus();
    layer.innerHTML = `<div role="dialog"><button id="ok">OK</button></div>`;
    // This focus is not remembered, because the button is inside a dialog; quantity stays the
    // control to return to.
    (document.getElementById("ok") as HTMLElement).focus();
    layer.innerHTML = "";
    await waitFor(() => expect(focusedId()).toBe("quantity"), settle);

    quantity.remove();
    await waitFor(() => expect(focusedId()).toBe("barcode"), settle);
  });

  it("sends the focus into a dialog that opens while it is nowhere", async () => {
    screenWith(`<input id="barcode" data-focus-home><div id="layer"></div>`);
    await waitFor(() => expect(focusedId()).toBe("barcode"), settle);
    // The blur and the new dialog happen in one task, so the delayed restore already finds the
    // dialog and prefers it to the still usable barcode field.
    (document.activeElement as HTMLElement).blur();
    (document.getElementById("layer") as HTMLElement).innerHTML =
      `<div role="dialog"><button id="close">Close</button><input id="password" data-focus-home></div>`;
    await waitFor(() => expect(focusedId()).toBe("password"), settle);
  });

  it("leaves the focus off after a tap on empty space, until something takes it", async () => {
    screenWith(`<input id="barcode" data-focus-home><p id="space">text</p>`);
    await waitFor(() => expect(focusedId()).toBe("barcode"), settle);
    document.getElementById("space")?.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    (document.activeElement as HTMLElement).blur();
    // A mutation while the focus is on the body would normally bring it back; after the tap it
    // must not.
    document.body.append(document.createElement("span"));
    // waitFor cannot prove that nothing happens, so a fixed pause gives the keeper's zero-delay
    // timer time to run.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(focusedId()).toBe("body");
  });
});
