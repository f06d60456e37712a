// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BurstGuard } from "./burstGuard";
import { DEFAULT_BURST_RULE } from "./scannerBurst";

let bursts: string[];
let guard: BurstGuard;
let barcode: HTMLInputElement;
let quantity: HTMLInputElement;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<input id="barcode" data-scan-field><input id="quantity">`;
  barcode = document.getElementById("barcode") as HTMLInputElement;
  quantity = document.getElementById("quantity") as HTMLInputElement;
  bursts = [];
  guard = new BurstGuard(DEFAULT_BURST_RULE, (code) => bursts.push(code));
  document.addEventListener("keydown", guard.keydown, true);
});

afterEach(() => {
  document.removeEventListener("keydown", guard.keydown, true);
  vi.useRealTimers();
});

/** Presses `key` on `target` as the keyboard would at `at` ms; false when the page cancelled it. */
function press(target: HTMLElement, key: string, at: number): boolean {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  Object.defineProperty(event, "timeStamp", { value: at });
  return target.dispatchEvent(event);
}

function scanInto(target: HTMLElement, keys: string[], start: number, gap = 3): void {
  for (const [index, key] of keys.entries()) press(target, key, start + index * gap);
}

describe("BurstGuard", () => {
  it("hands a burst in a quantity field to the scan handler and leaves the field as it was", () => {
    quantity.focus();
    scanInto(quantity, ["Shift", "A", "1", "0", "0", "0", "5", "Enter"], 0);
    expect(bursts).toEqual(["A10005"]);
    vi.runAllTimers();
    expect(quantity.value).toBe("");
  });

  it("gives typed keys to the field, a little late, and lets a short quick entry through", () => {
    quantity.focus();
    press(quantity, "1", 0);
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
    scanInto(barcode, ["1", "0", "0"], 0);
    quantity.focus();
    expect(press(quantity, "7", 9)).toBe(false);
    expect(document.activeElement).toBe(barcode);
    expect(barcode.value.endsWith("7")).toBe(true);
    expect(quantity.value).toBe("");
  });
});
