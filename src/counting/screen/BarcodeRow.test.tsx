// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../../app/renderWithProviders";
import { setLocale } from "../../i18n/translate";
import { BarcodeRow } from "./BarcodeRow";

afterEach(() => {
  // Unmounted before the clock is restored; one test below switches to fake timers, and the next
  // must not inherit them.
  cleanup();
  vi.useRealTimers();
});

/** The row with a scan handling that the test settles itself, one scan at a time. */
function renderRow(fieldName = "Barcode or product") {
  // In order of submission, so `settle(1)` ends the second scan whatever has become of the first.
  const scans: { code: string; settle: (unread?: string) => void }[] = [];
  // Stays pending until the test settles it, which lets a test look at the field while a scan is
  // still being handled.
  const onSubmit = (code: string) =>
    new Promise<string | undefined>((resolve) => {
      scans.push({ code, settle: resolve });
    });
  const scanned = createRef<(code: string) => void>();
  const view = renderWithProviders(
    <BarcodeRow
      inputRef={null}
      scannedRef={scanned}
      onSubmit={onSubmit}
      onOpenSearch={() => undefined}
      onScanPress={() => undefined}
    />,
  );
  const field = screen.getByRole<HTMLInputElement>("textbox", { name: fieldName });
  // Settled without `unread`, a scan counts as handled; with it, the row gets that code back to
  // keep. The async `act` lets the promise's continuation run and draw before the next check.
  const settle = (index: number, unread?: string) =>
    act(async () => {
      scans[index].settle(unread);
    });
  // Stands for a scanner whose characters never reach the field: the code goes straight to the
  // function the row has set.
  const scan = (code: string) => act(() => scanned.current?.(code));
  return { ...view, field, scans, settle, scan };
}

describe("BarcodeRow", () => {
  it("names the field in the counter's language", async () => {
    await setLocale("de");
    try {
      renderRow("Barcode oder Artikel");
    } finally {
      // The locale is shared by the whole module, and the other tests find the field by its
      // English name.
      await setLocale("en");
    }
  });

  it("shows a code until its scan is handled, then empties the field", async () => {
    const { user, field, scans, settle } = renderRow();
    await user.type(field, "A1");
    // Looked at in the same turn as the Enter: the field empties itself 150 ms on, whatever the
    // scan is doing, and a busy machine may take that long between two turns.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(scans.map((scan) => scan.code)).toEqual(["A1"]);
    expect(field.value).toBe("A1");
    await settle(0);
    expect(field.value).toBe("");
  });

  it("takes what a scanner types meanwhile without the code still shown, the same code too", async () => {
    const { user, field, scans, settle } = renderRow();
    // The "A" typed after Enter makes "A1A" in the field; the row cuts off the shown "A1", and the
    // next key completes the new code.
    await user.type(field, "A1{Enter}A1");
    await waitFor(() => expect(field.value).toBe("A1"));
    await settle(0);
    expect(field.value).toBe("A1");
    await user.type(field, "{Enter}B2{Enter}");
    expect(scans.map((scan) => scan.code)).toEqual(["A1", "A1", "B2"]);
    // The field now shows the scan of B2, so the end of an earlier scan must not empty it.
    await settle(1);
    expect(field.value).toBe("B2");
    await settle(2);
    expect(field.value).toBe("");
  });

  it("empties the field of a code whose scan takes long, and brings back an unread one", async () => {
    // The clock also moves by itself, since the typing helper waits on timers between keys and
    // would otherwise hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { user, field, settle } = renderRow();
    await user.type(field, "A1{Enter}");
    await act(async () => {
      vi.advanceTimersByTime(150);
    });
    expect(field.value).toBe("");
    // Nothing was typed since the field emptied, so there is room to put the unread code back.
    await settle(0, "A1");
    expect(field.value).toBe("A1");
  });

  it("keeps an unread code selected, so that the next scan replaces it", async () => {
    const { user, field, settle } = renderRow();
    await user.type(field, "A1{Enter}");
    await settle(0, "A1");
    expect(field.value).toBe("A1");
    // The code is selected when the field gains focus, so the focus has to leave first.
    act(() => field.blur());
    act(() => field.focus());
    await user.keyboard("B2");
    await waitFor(() => expect(field.value).toBe("B2"));
  });

  it("takes a scanner's code without it in the field, in place of a kept code, and keeps it unread", async () => {
    const { user, field, scans, settle, scan } = renderRow();
    await user.type(field, "A1{Enter}");
    await settle(0, "A1");
    // A1 is a kept code, so it stays on show until B2 is settled and then gives way to it.
    scan("B2");
    expect(field.value).toBe("A1");
    await settle(1, "B2");
    expect(field.value).toBe("B2");
    scan("C3");
    await settle(2);
    expect(field.value).toBe("");

    // Typed by hand and not kept: E5 is handed on, but even unread it may not overwrite the "D".
    await user.type(field, "D");
    scan("E5");
    await settle(3, "E5");
    expect(scans.map((each) => each.code)).toEqual(["A1", "B2", "C3", "E5"]);
    expect(field.value).toBe("D");
  });
});
