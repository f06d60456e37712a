// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { PersistGate } from "./PersistGate";

afterEach(cleanup);

it("draws a spinner and none of its children until restoration has finished", async () => {
  let finish = () => {};
  // The promise runs its executor at once, so `finish` already holds the real resolver when the
  // gate is rendered.
  const restored = new Promise<void>((resolve) => {
    finish = resolve;
  });
  render(
    <PersistGate persistor={{ restored }}>
      <p>login screen</p>
    </PersistGate>,
  );
  expect(screen.getByRole("progressbar")).toBeTruthy();
  expect(screen.queryByText("login screen")).toBeNull();
  // The async `act` waits for the promise callbacks and the state update they cause before the
  // next assertion.
  await act(async () => finish());
  expect(screen.getByText("login screen")).toBeTruthy();
});
