// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserDialogs } from "../../platform/dialogs.browser";
import { keyboardOnClock } from "../controls/keyboard.testing";
import { handleBack } from "../navigation/backHandlers";
import { AlertHost } from "./AlertHost";

// Unmounting runs the effect cleanups that take AlertHost's key listeners off `window`; a host
// left over from one test would still get the next test's keys.
afterEach(cleanup);

function setup() {
  // A person's keys come further apart than a scanner's, by the clock the keys are stamped with.
  const { person: user, pressKeys, scanCodes } = keyboardOnClock();
  // A fresh queue per test, so an alert left open by one test is not shown in the next.
  const dialogs = new BrowserDialogs();
  const ignoredInput = vi.fn();
  render(
    <>
      <input aria-label="Scan" />
      <AlertHost dialogs={dialogs} onIgnoredInput={ignoredInput} />
    </>,
  );
  return { dialogs, user, ignoredInput, pressKeys, scanCodes };
}

/**
 * Null until something other than whitespace was typed into the alert, because the status line is
 * rendered only for a non-empty list of codes.
 */
const ignoredNote = () => screen.queryByRole("status")?.textContent ?? null;

/**
 * Undefined when no alert is shown. `queryByRole` throws on two matches, so each call also checks
 * that alerts do not stack.
 */
const shownTitle = () => screen.queryByRole("alertdialog")?.querySelector("h2")?.textContent;

describe("AlertHost", () => {
  it("shows alerts one after the other in the order they were raised", async () => {
    const { dialogs, user } = setup();
    const pressed: string[] = [];
    act(() => {
      // "Again" raises "Third" while "Second" is already waiting, so "Third" has to queue behind
      // it.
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
    // Gives the field the focus before the alert opens, so that there is an element for
    // `useFocusReturn` to remember.
    await user.click(screen.getByLabelText("Scan"));
    act(() =>
      dialogs.alert("Logout", "Are you sure?", [
        { text: "No", style: "cancel" },
        { text: "Yes", onPress: onYes },
      ]),
    );
    // With no destructive button the default is the first one not styled "cancel": index 1 here,
    // although "No" comes first.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Yes" }));

    await user.keyboard("{Enter}");
    expect(onYes).toHaveBeenCalledOnce();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(document.activeElement).toBe(screen.getByLabelText("Scan"));
  });

  it("leaves the focus where the pressed button's action put it", async () => {
    const { dialogs, user } = setup();
    await user.click(screen.getByLabelText("Scan"));
    const elsewhere = document.createElement("input");
    // Appended outside the rendered tree, so unmounting does not take it away; the test removes it
    // itself at the end.
    document.body.append(elsewhere);
    act(() => dialogs.alert("Empty Location", "", [{ text: "No", onPress: () => elsewhere.focus() }]));
    await user.click(screen.getByRole("button", { name: "No" }));
    expect(document.activeElement).toBe(elsewhere);
    elsewhere.remove();
  });

  it("keeps the focus among its buttons and presses the focused one", async () => {
    const { dialogs, user } = setup();
    const onNo = vi.fn();
    act(() =>
      dialogs.alert("Warning", "", [{ text: "Yes" }, { text: "Synchronize" }, { text: "No", onPress: onNo }]),
    );
    // The focus starts on index 0 of three and wraps: four Tabs go 1, 2, 0, 1, which is
    // "Synchronize". Two steps back then go 0, 2, since (0 - 1 + 3) % 3 is 2, so Enter lands on
    // "No".
    await user.keyboard("{Tab}{Tab}{Tab}{Tab}");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Synchronize" }));
    await user.keyboard("{Shift>}{Tab}{Tab}{/Shift}{Enter}");
    expect(onNo).toHaveBeenCalledOnce();
  });

  it("takes a destructive choice from a tap or from Space on the button the counter moved to, never from Enter or a scan", async () => {
    const { dialogs, user, ignoredInput, pressKeys, scanCodes } = setup();
    const onNo = vi.fn();
    const onYes = vi.fn();
    const ask = () =>
      act(() =>
        dialogs.alert("Delete article", "Are you sure?", [
          { text: "No", style: "cancel", onPress: onNo },
          { text: "Yes", style: "destructive", onPress: onYes },
        ]),
      );
    ask();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "No" }));
    // Each Enter inside the burst is kept as a line break instead of pressing "No". The note
    // splits the typed text on whitespace, which is why the two codes appear separated by a space.
    scanCodes("4006381333931", "5901234123457");
    expect(shownTitle()).toBe("Delete article");
    expect(ignoredNote()).toBe("Typed while this message is open, not used: 4006381333931 5901234123457");
    // The sound callback fires for the first ignored key and again only when a new burst starts;
    // both codes run on as one burst here.
    expect(ignoredInput).toHaveBeenCalledOnce();

    await user.keyboard("{Tab}");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Yes" }));
    await user.keyboard("{Enter}");
    // The focus is on "Yes", so the space in the middle of this burst would delete if only the
    // focused button counted. The 2 ms gap makes it ignored input, as it does the final Enter.
    pressKeys(["A", " ", "B", "Enter"], 2);
    expect(shownTitle()).toBe("Delete article");
    expect([onNo.mock.calls.length, onYes.mock.calls.length]).toEqual([0, 0]);

    await user.keyboard(" ");
    expect(onYes).toHaveBeenCalledOnce();

    // A new alert has a new id and so a newly mounted box: the focus is back on "No", which the
    // next Enter presses.
    ask();
    await user.keyboard("{Enter}");
    expect(onNo).toHaveBeenCalledOnce();
    ask();
    // A tap goes through the button's `onClick` and not through the key rules, so the destructive
    // style does not hold it back.
    await user.click(screen.getByRole("button", { name: "Yes" }));
    expect(onYes).toHaveBeenCalledTimes(2);
  });

  it("lets no Enter answer or close an alert that takes none; Space on its button does", async () => {
    const { dialogs, user } = setup();
    const onNo = vi.fn();
    act(() =>
      dialogs.alert(
        "Undo last scan",
        "Undo?",
        [
          { text: "No", style: "cancel", onPress: onNo },
          { text: "Undo", style: "destructive" },
        ],
        {
          ignoreEnter: true,
        },
      ),
    );
    // Enter is tried on "No", on "Undo" and, after the wrap, on "No" again; `ignoreEnter` drops it
    // even on the harmless button.
    await user.keyboard("{Enter}{Tab}{Enter}{Tab}{Enter}");
    expect(shownTitle()).toBe("Undo last scan");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "No" }));
    await user.keyboard(" ");
    expect(onNo).toHaveBeenCalledOnce();
    expect(shownTitle()).toBeUndefined();
  });

  it("keeps every key typed while an alert is open from the screen behind, and a scan's Enter presses nothing", async () => {
    const { dialogs, user, scanCodes } = setup();
    const behind = vi.fn();
    // The host listens in the capture phase on `window`, which comes before `document`, so
    // stopping the event there keeps it even from a capturing listener like this one.
    document.addEventListener("keydown", behind, true);
    try {
      const field = screen.getByLabelText("Scan") as HTMLInputElement;
      await user.click(field);
      const onOk = vi.fn();
      act(() => dialogs.alert("Article not found", "", [{ text: "OK", onPress: onOk }]));
      // Even with the focus taken back onto the field behind.
      field.focus();
      // Three characters are below the burst rule's `minLength` of 4, but an alert goes by the key
      // gap alone, so the Enter still presses nothing.
      const pressed = scanCodes("100");
      expect(pressed.every((event) => event.defaultPrevented)).toBe(true);
      expect(field.value).toBe("");
      expect(behind).not.toHaveBeenCalled();
      expect(onOk).not.toHaveBeenCalled();
      expect(ignoredNote()).toBe("Typed while this message is open, not used: 100");

      // The field behind holds the focus, so no alert button is focused (index -1) and a separate
      // Enter falls back to the default button, "OK".
      await user.keyboard("{Enter}");
      expect(onOk).toHaveBeenCalledOnce();
      expect(screen.queryByRole("alertdialog")).toBeNull();
    } finally {
      // Cleanup unmounts components but leaves this listener on the document; the capture flag
      // must match for the removal to work.
      document.removeEventListener("keydown", behind, true);
    }
  });

  // Each entry is a name for the test title and the attempt itself. The back handler returns true
  // whether or not the alert closes, so the expectation inside the last entry holds for both tests
  // below.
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
    // Dismissing closes the alert without passing a button, so even a lone "OK" does not count as
    // pressed.
    expect(onOk).not.toHaveBeenCalled();
  });
});
