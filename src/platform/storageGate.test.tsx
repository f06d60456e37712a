// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import type { ObjectDatabase } from "../db/dao";
import { MemoryKeyValueStore } from "./kv.testing";
import type { BrowserStorage } from "./storage.browser";
import { StorageGate } from "./storageGate";

afterEach(cleanup);

/**
 * The tests' children ignore the storage they receive, so an empty object can stand in for the
 * database.
 */
const ready: BrowserStorage = {
  status: "ready",
  db: {} as ObjectDatabase,
  kv: new MemoryKeyValueStore(),
  close() {},
};

it("waits quietly while a reloaded page's predecessor still holds the storage", async () => {
  vi.useFakeTimers();
  // Answers in sequence: two refusals, then the open storage.
  const open = vi
    .fn<() => Promise<BrowserStorage>>()
    .mockResolvedValueOnce({ status: "locked" })
    .mockResolvedValueOnce({ status: "locked" })
    .mockResolvedValueOnce(ready);
  await act(async () => {
    render(<StorageGate open={open}>{() => <p>counting app</p>}</StorageGate>);
  });
  // The first attempt was already refused, but the default 4000 ms of grace keeps the screen
  // empty.
  expect(screen.queryByRole("alert")).toBeNull();
  // Two retries at the default 250 ms fit in here, so attempts run at 0, 250 and 500 ms. The fake
  // clock also drives Date.now(), which the grace period is measured against.
  await act(() => vi.advanceTimersByTimeAsync(500));
  expect(screen.getByText("counting app")).toBeTruthy();
  expect(open).toHaveBeenCalledTimes(3);
  vi.useRealTimers();
});

it("shows the other-tab screen and starts the app once a retry finds the storage free", async () => {
  const open = vi
    .fn<() => Promise<BrowserStorage>>()
    .mockResolvedValueOnce({ status: "locked" })
    .mockResolvedValueOnce(ready);
  await act(async () => {
    // Without grace the first refusal is shown straight away, with no quiet retry.
    render(
      <StorageGate open={open} graceMs={0}>
        {() => <p>counting app</p>}
      </StorageGate>,
    );
  });
  expect(screen.getByRole("alert").textContent).toContain("Vantelo is open in another tab or window");
  expect(screen.queryByText("counting app")).toBeNull();
  await act(async () => {
    // The button makes one new attempt, which takes the second answer.
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
  });
  expect(screen.getByText("counting app")).toBeTruthy();
  expect(open).toHaveBeenCalledTimes(2);
});
