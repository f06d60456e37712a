// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BurstGuard } from "./burstGuard";
import { DEFAULT_BURST_RULE } from "./scannerBurst";

let bursts: string[];
let guard: BurstGuard;
let barcode: HTMLInputElement;
let quantity: HTMLInputElement;
let code: HTMLInputElement;

beforeEach(() => {
  // With fake timers, held characters are released by time only when a test runs the timers.
  vi.useFakeTimers();
  // Only the barcode field carries the scan attribute; the other two have no type, so they count
  // as text inputs and the guard holds their keys.
  document.body.innerHTML = `<input id="barcode" data-scan-field><input id="quantity"><input id="code">`;
  barcode = document.getElementById("barcode") as HTMLInputElement;
  code = document.getElementById("code") as HTMLInputElement;
  quantity = document.getElementById("quantity") as HTMLInputElement;
  bursts = [];
  guard = new BurstGuard(DEFAULT_BURST_RULE, (code) => bursts.push(code));
  // Listening in the capture phase lets the guard cancel a key before the field's own handlers see
  // it.
  document.addEventListener("keydown", guard.keydown, true);
  document.addEventListener("beforeinput", guard.beforeinput, true);
});

afterEach(() => {
  document.removeEventListener("keydown", guard.keydown, true);
  document.removeEventListener("beforeinput", guard.beforeinput, true);
  vi.useRealTimers();
});

/** Presses `key` on `target` as the keyboard would at `at` ms; false when the page cancelled it. */
function press(target: HTMLElement, key: string, at: number): boolean {
  // A dispatched key event types nothing by itself, so any text that appears in a field was put
  // there by the guard.
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  // The guard measures gaps by `timeStamp`, which is read-only on events, so an own property on
  // this instance shadows it.
  Object.defineProperty(event, "timeStamp", { value: at });
  return target.dispatchEvent(event);
}

function scanInto(target: HTMLElement, keys: string[], start: number, gap = 3): void {
  for (const [index, key] of keys.entries()) press(target, key, start + index * gap);
}

describe("BurstGuard", () => {
  it("hands a burst in a quantity field to the scan handler and leaves the field as it was", () => {
    quantity.focus();
    // Shift is skipped as a modifier and leaves no trace in the code; the capital comes from the
    // "A" key itself.
    scanInto(quantity, ["Shift", "A", "1", "0", "0", "0", "5", "Enter"], 0);
    expect(bursts).toEqual(["A10005"]);
    vi.runAllTimers();
    expect(quantity.value).toBe("");
  });

  it("gives typed keys to the field, a little late, and lets a short quick entry through", () => {
    quantity.focus();
    press(quantity, "1", 0);
    // A gap of 150 ms is too slow for a burst, so this key first releases the held "1" and is then
    // held itself until the timer runs.
    press(quantity, "2", 150);
    expect(quantity.value).toBe("1");
    vi.runAllTimers();
    expect(quantity.value).toBe("12");

    // Three characters and Enter, however quick, are a counter's "250".
    quantity.value = "";
    scanInto(quantity, ["2", "5", "0", "Enter"], 1000);
    expect(quantity.value).toBe("250");
    expect(bursts).toEqual([]);
  });

  it("sends the rest of a code back to the barcode field when the focus moved on in its middle", () => {
    barcode.focus();
    // These keys pass through unheld, at 0, 3 and 6 ms, but the guard remembers the barcode field
    // as the place where a code is coming in.
    scanInto(barcode, ["1", "0", "0"], 0);
    quantity.focus();
    // Only 3 ms after the last key and with nothing held, the "7" is cancelled here, and the guard
    // moves the focus back and replays it in the barcode field.
    expect(press(quantity, "7", 9)).toBe(false);
    expect(document.activeElement).toBe(barcode);
    expect(barcode.value.endsWith("7")).toBe(true);
    expect(quantity.value).toBe("");
  });

  it("takes a burst whole, with a character that has no key, across a focus move in its middle or at its start", () => {
    code.focus();
    // This field is not a scan field, so the three characters are held, not typed.
    scanInto(code, ["1", "0", "0"], 0);
    // A character without a key of its own comes as text alone.
    const separator = new InputEvent("beforeinput", {
      inputType: "insertText",
      data: "\x1d",
      cancelable: true,
    });
    // False means the guard cancelled the insertion; the separator joins the held characters, with
    // the time of the key before it.
    expect(code.dispatchEvent(separator)).toBe(false);
    quantity.focus();
    // The "4" comes at 9 ms, 3 ms after the last "0", so the held part survives the change of
    // field and Enter delivers one code.
    scanInto(quantity, ["4", "2", "Enter"], 9);
    expect(bursts).toEqual(["100\x1d42"]);

    // A stray key's handler, before the guard, moves the focus from nothing into the field.
    code.blur();
    const focusField = () => code.focus();
    document.addEventListener("keydown", focusField, { capture: true, once: true });
    // Listeners on the same target run in the order they were added, so the guard is taken off and
    // added again to come after `focusField`.
    document.removeEventListener("keydown", guard.keydown, true);
    document.addEventListener("keydown", guard.keydown, true);
    // The events target the body, yet the guard goes by the active element, which `focusField` has
    // already changed when the first "7" reaches it.
    scanInto(document.body, ["7", "7", "0", "1", "Enter"], 100);
    expect(bursts).toEqual(["100\x1d42", "7701"]);
    vi.runAllTimers();
    expect([code.value, quantity.value]).toEqual(["", ""]);
  });
});
