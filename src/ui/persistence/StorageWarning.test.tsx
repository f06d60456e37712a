// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { STORAGE_WARNING_TEXT, StorageWarning, WriteHealth } from "./StorageWarning";

afterEach(cleanup);

it("shows the warning while writes keep failing, and not once one succeeds", () => {
  const health = new WriteHealth();
  render(<StorageWarning health={health} />);
  expect(screen.queryByRole("alert")).toBeNull();
  // `set` calls its subscribers synchronously from outside React, so `act` is needed to have the
  // redraw done before the assertion. The health object is the only link between the two.
  act(() => health.set(true));
  expect(screen.getByRole("alert").textContent).toBe(STORAGE_WARNING_TEXT);
  act(() => health.set(false));
  expect(screen.queryByRole("alert")).toBeNull();
});
