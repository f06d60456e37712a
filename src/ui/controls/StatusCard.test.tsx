// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StatusCard } from "./StatusCard";

// Unmounts each case's card, so the next look-up cannot find a label left by an earlier one.
afterEach(cleanup);

describe("StatusCard", () => {
  // The first row also has two entries queued: a running synchronisation must win over the queue
  // length.
  it.each([
    [{ synchInProgress: true, queueLength: 2 }, "Synchronising"],
    [{ queueLength: 0 }, "All sent"],
    [{ queueLength: 3 }, "Waiting to send"],
  ])("with the icon indicator and %j shows %s", (props, indicator) => {
    render(<StatusCard title="Sync" iconIndicator {...props} />);
    expect(screen.getByLabelText(indicator)).toBeTruthy();
  });

  it("shows no indicator while synchronisation is forced", () => {
    // A queue of 0 would otherwise show "All sent", so its absence is down to `forceSync` alone.
    render(<StatusCard title="Sync" iconIndicator forceSync queueLength={0} />);
    expect(screen.queryByLabelText("All sent")).toBeNull();
  });

  it("offers its button only while no synchronisation runs", async () => {
    const onPress = vi.fn();
    const { rerender } = render(
      <StatusCard title="Sync" buttonLabel="Enable" onPress={onPress} synchInProgress />,
    );
    expect(screen.queryByRole("button", { name: "Enable" })).toBeNull();
    // The same mounted card loses `synchInProgress`, which falls back to false and brings the
    // button in.
    rerender(<StatusCard title="Sync" buttonLabel="Enable" onPress={onPress} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Enable" }));
    expect(onPress).toHaveBeenCalledOnce();
  });

  // The second detail has 17 characters, one past the last length drawn at 22px.
  it.each([
    ["L-0001", "22px"],
    ["WAREHOUSE-A-00017", "16px"],
  ])("draws the bold detail %s at %s", (detail, size) => {
    render(<StatusCard title="Go to location: " detail={detail} bold />);
    expect(screen.getByText(detail).style.fontSize).toBe(size);
  });
});
