// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_BURST_RULE } from "./scannerBurst";
import { useScannerBursts } from "./useScannerBursts";

let bursts: { code: string; origin: string }[];
let submitted: string[];
let barcode: HTMLInputElement;
let quantity: HTMLInputElement;
let code: HTMLInputElement;
let button: HTMLButtonElement;
let unmount: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<input id="barcode"><input id="quantity"><input id="code" data-scan-field><button id="close">Close</button>`;
  barcode = document.getElementById("barcode") as HTMLInputElement;
  quantity = document.getElementById("quantity") as HTMLInputElement;
  code = document.getElementById("code") as HTMLInputElement;
  button = document.getElementById("close") as HTMLButtonElement;
  bursts = [];
  submitted = [];
  code.addEventListener("keydown", (event) => event.key === "Enter" && submitted.push(code.value));
  guard({ current: barcode });
});

function guard(typingHome?: { current: HTMLInputElement }): void {
  const record = (scanned: string, origin: HTMLElement) =>
    void bursts.push({ code: scanned, origin: origin.id });
  ({ unmount } = renderHook(() => useScannerBursts(true, DEFAULT_BURST_RULE, record, typingHome)));
}

afterEach(() => {
  unmount();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Presses `key` on what has the focus as the keyboard would at `at` ms; false when the page cancelled it. */
function press(key: string, at: number): boolean {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  Object.defineProperty(event, "timeStamp", { value: at });
  return (document.activeElement ?? document.body).dispatchEvent(event);
}

function scan(keys: string, start: number, gap = 3): void {
  for (const [index, key] of [...keys.split(""), "Enter"].entries()) press(key, start + index * gap);
}

/**
 * The main thread busy for `ms` right after the keys so far: when the timers get to run the clock
 * has moved on, and the keys pressed meanwhile come after them.
 */
function stall(ms: number): void {
  const fakeNow = performance.now;
  vi.spyOn(performance, "now").mockImplementation(() => fakeNow.call(performance) + ms);
  vi.advanceTimersToNextTimer();
}

describe("BurstGuard", () => {
  it("hands a burst in a quantity field to the scan handler and leaves the field as it was", () => {
    quantity.focus();
    press("Shift", 0);
    scan("A10005", 1);
    expect(bursts).toEqual([{ code: "A10005", origin: "quantity" }]);
    vi.runAllTimers();
    expect(quantity.value).toBe("");
  });

  it("gives typed keys to the field, a little late, and lets a short quick entry through", () => {
    quantity.focus();
    press("1", 0);
    press("2", 150);
    expect(quantity.value).toBe("1");
    vi.runAllTimers();
    expect(quantity.value).toBe("12");

    // Three characters and Enter, however quick, are a counter's "250".
    quantity.value = "";
    scan("250", 1000);
    expect(quantity.value).toBe("250");
    expect(bursts).toEqual([]);
  });

  it.each([100, 200, 300])("keeps a code whole when the main thread stalls %i ms in its middle", (ms) => {
    quantity.focus();
    for (const [index, key] of [..."40012"].entries()) press(key, index * 3);
    stall(ms);
    scan("34567", 15);
    vi.runAllTimers();
    expect(bursts).toEqual([{ code: "4001234567", origin: "quantity" }]);
    expect(quantity.value).toBe("");
  });

  it("takes a code whose first keys a stall handed over as typing whole, out of a quantity or into a code field", () => {
    quantity.focus();
    for (const [index, key] of [..."40000"].entries()) press(key, index * 3);
    // The next key's own stamp comes late: the keys so far reach the field as typing.
    scan("00024293", 80);
    expect(bursts).toEqual([{ code: "4000000024293", origin: "quantity" }]);
    expect(quantity.value).toBe("");

    // A person's "12", then a scan: the quantity keeps the "12".
    press("1", 1000);
    press("2", 1150);
    scan("77010000", 1400);
    vi.runAllTimers();
    expect(bursts.at(-1)).toEqual({ code: "77010000", origin: "quantity" });
    expect(quantity.value).toBe("12");

    code.focus();
    for (const [index, key] of [..."L10"].entries()) press(key, 2000 + index * 3);
    vi.runAllTimers();
    expect(code.value).toBe("L10");
    scan("0001", 2200);
    expect(submitted).toEqual(["L100001"]);
  });

  it("takes a burst whole, with a character that has no key, across a focus move in its middle or at its start", () => {
    quantity.focus();
    for (const [index, key] of [..."100"].entries()) press(key, index * 3);
    // A character without a key of its own comes as text alone.
    const separator = new InputEvent("beforeinput", {
      inputType: "insertText",
      data: "\x1d",
      cancelable: true,
    });
    expect(quantity.dispatchEvent(separator)).toBe(false);
    // The app moves the focus on (to the line a code before added) while the code comes in.
    barcode.focus();
    scan("42", 9);
    expect(bursts).toEqual([{ code: "100\x1d42", origin: "quantity" }]);

    // A stray key's handler, before the guard, moves the focus from nothing into the field.
    barcode.blur();
    unmount();
    document.addEventListener("keydown", () => quantity.focus(), { capture: true, once: true });
    guard();
    scan("7701", 100);
    expect(bursts.at(-1)).toEqual({ code: "7701", origin: "quantity" });
    vi.runAllTimers();
    expect([barcode.value, quantity.value]).toEqual(["", ""]);
  });

  it("replaces a code field's text with a burst and submits it there; typing is added to it", () => {
    code.focus();
    code.value = "0045100000";
    scan("4610000", 0);
    expect(submitted).toEqual(["4610000"]);
    // A code whose keys the app moved away from in its middle still ends where it began.
    for (const [index, key] of [..."0045"].entries()) press(key, 100 + index * 3);
    quantity.focus();
    scan("1000", 112);
    expect(submitted).toEqual(["4610000", "00451000"]);
    expect([code.value, quantity.value, bursts]).toEqual(["00451000", "", []]);

    press("7", 1000);
    vi.runAllTimers();
    expect(code.value).toBe("004510007");
  });

  it("takes a burst wherever the focus is, its Enter pressing nothing; typed keys there go to the home field", () => {
    const presses = vi.fn();
    button.addEventListener("keydown", presses);
    button.focus();
    for (const [index, key] of [..."SN0001"].entries()) press(key, index * 2);
    expect(press("Enter", 14)).toBe(false);
    document.body.focus();
    scan("SN0002", 20);
    expect(bursts).toEqual([
      { code: "SN0001", origin: "close" },
      { code: "SN0002", origin: "close" },
    ]);
    expect(presses).not.toHaveBeenCalled();

    // A person's keys where nothing takes text, and their Enter, go to the home field.
    button.focus();
    const typedEnter = vi.fn();
    barcode.addEventListener("keydown", (event) => event.key === "Enter" && typedEnter(barcode.value));
    press("1", 1000);
    press("2", 1200);
    press("3", 1400);
    press("4", 1600);
    press("Enter", 1800);
    expect(typedEnter).toHaveBeenCalledWith("1234");
    expect(presses).not.toHaveBeenCalled();
  });

  it("hands the held keys to their field before a tap acts", () => {
    quantity.focus();
    press("7", 0);
    let seen = "";
    button.addEventListener("pointerdown", () => (seen = quantity.value));
    button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(seen).toBe("7");
  });
});
