// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserDialogs } from "../../platform/dialogs.browser";
import { handleBack } from "../navigation/backHandlers";
import { AlertHost } from "./AlertHost";

afterEach(cleanup);

function setup() {
  const dialogs = new BrowserDialogs();
  render(
    <>
      <input aria-label="Scan" />
      <AlertHost dialogs={dialogs} />
    </>,
  );
  return { dialogs, user: userEvent.setup() };
}

const shownTitle = () => screen.queryByRole("alertdialog")?.querySelector("h2")?.textContent;

describe("AlertHost", () => {
  it("shows alerts one after the other in the order they were raised", async () => {
    const { dialogs, user } = setup();
    const pressed: string[] = [];
    act(() => {
      dialogs.alert("First", "one", [
        { text: "Again", onPress: () => dialogs.alert("Third") },
        { text: "Fine", onPress: () => pressed.push("Fine") },
      ]);
      dialogs.alert("Second", "Line one\nline two");
    });
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    expect(screen.getByRole("alertdialog", { name: "First" })).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Again" }));
    expect(shownTitle()).toBe("Second");
    expect(screen.getByRole("alertdialog").textContent).toContain("Line one\nline two");

    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(shownTitle()).toBe("Third");
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(pressed).toEqual([]);
  });

  it("moves the focus onto the default button, presses it with Enter and gives the focus back", async () => {
    const { dialogs, user } = setup();
    const onYes = vi.fn();
    await user.click(screen.getByLabelText("Scan"));
    act(() =>
      dialogs.alert("Logout", "Are you sure?", [
        { text: "No", style: "cancel" },
        { text: "Yes", onPress: onYes },
      ]),
    );
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Yes" }));

    await user.keyboard("{Enter}");
    expect(onYes).toHaveBeenCalledOnce();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(document.activeElement).toBe(screen.getByLabelText("Scan"));
  });

  it("keeps the focus among its buttons and presses the focused one", async () => {
    const { dialogs, user } = setup();
    const onNo = vi.fn();
    act(() =>
      dialogs.alert("Warning", "", [{ text: "Yes" }, { text: "Synchronize" }, { text: "No", onPress: onNo }]),
    );
    await user.keyboard("{Tab}{Tab}{Tab}{Tab}");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Synchronize" }));
    await user.keyboard("{Shift>}{Tab}{Tab}{/Shift}{Enter}");
    expect(onNo).toHaveBeenCalledOnce();
  });

  const dismissals: [string, () => void][] = [
    ["Escape", () => fireEvent.keyDown(screen.getByRole("alertdialog"), { key: "Escape" })],
    ["a tap outside", () => fireEvent.click(document.querySelector(".alert-backdrop") as Element)],
    ["the back button", () => expect(handleBack()).toBe(true)],
  ];

  it.each(dismissals)("a non-dismissable alert stays open on %s", (_way, attempt) => {
    const { dialogs } = setup();
    const onOk = vi.fn();
    act(() =>
      dialogs.alert("Error", "Your Login credentials are incorrect", [{ text: "OK", onPress: onOk }], {
        cancelable: false,
      }),
    );
    act(attempt);
    expect(shownTitle()).toBe("Error");
    expect(onOk).not.toHaveBeenCalled();
  });

  it.each(dismissals)("a cancelable alert closes on %s without pressing a button", (_way, attempt) => {
    const { dialogs } = setup();
    const onOk = vi.fn();
    act(() => dialogs.alert("Note", "", [{ text: "OK", onPress: onOk }], { cancelable: true }));
    act(attempt);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(onOk).not.toHaveBeenCalled();
  });
});
