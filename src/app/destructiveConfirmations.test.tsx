// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeTestServices } from "../core/testServices";
import { confirmDelete } from "../counting/screen/confirmDelete";
import { confirmEmptyLocation } from "../counting/screen/confirmEmptyLocation";
import { countedLine } from "../counting/testLines";
import { translate } from "../i18n/translate";
import { confirmSerialDelete, removeMultilineSegment } from "../multiline";
import { BrowserDialogs } from "../platform/dialogs.browser";
import { askLogout, logoutConfirmation } from "../session/logoutConfirmation";
import { keyboardOnClock } from "../ui/controls/keyboard.testing";
import { AlertHost } from "../ui/dialogs";
import { makeStore } from "./store";

// Unmounts the tree after each test, so a question left open in one cannot be found by the next.
afterEach(cleanup);

const nothing = () => undefined;
/**
 * Builds the raiser of a logout question for given numbers of unsent results and lines. Only the
 * `logout` answer leads to `destroy`; the other two do nothing. The rows below expect "Warning" as
 * soon as one number is above zero, as in (2, 0) and (0, 3), and "Logout" for (0, 0).
 */
const logout = (unsent: number, lines: number) => (dialogs: BrowserDialogs, destroy: () => void) =>
  askLogout(dialogs, logoutConfirmation(unsent, lines, translate), {
    logout: destroy,
    synchronize: nothing,
    stay: nothing,
  });

// Every question whose yes deletes, empties, removes or logs out, raised as the app raises it.
const CONFIRMATIONS: [string, (dialogs: BrowserDialogs, destroy: () => void) => void][] = [
  [
    "Delete article",
    (dialogs, destroy) => confirmDelete(dialogs, translate, countedLine("a1"), destroy, nothing),
  ],
  [
    "Empty Location",
    (dialogs, destroy) => confirmEmptyLocation(dialogs, translate, { onNo: nothing, onYes: destroy }),
  ],
  [
    "Are you sure?",
    (dialogs, destroy) => {
      // This question is raised by a dispatched action, so it needs a store whose services hold
      // the very dialogs that the test renders.
      const store = makeStore({ services: makeTestServices({ dialogs }) });
      store.dispatch(removeMultilineSegment("a1", "s1", destroy));
    },
  ],
  [
    "Delete Serial",
    (dialogs, destroy) => confirmSerialDelete(dialogs, translate, "SN00000001", destroy, nothing),
  ],
  ["Warning", logout(2, 0)],
  ["Warning", logout(0, 3)],
  ["Logout", logout(0, 0)],
];

// The title names the test and is also the accessible name by which the dialog is found, so it
// must match the shown text.
describe.each(CONFIRMATIONS)("the confirmation %j", (title, raise) => {
  it("is not answered by a scanner's codes nor by Enter, but by a tap", async () => {
    const { person, scanCodes } = keyboardOnClock();
    const dialogs = new BrowserDialogs();
    render(<AlertHost dialogs={dialogs} />);
    const destroy = vi.fn();
    act(() => raise(dialogs, destroy));
    const question = screen.getByRole("alertdialog", { name: title });

    scanCodes("4006381333931", "5901234123457");
    // `toBe` compares identity: a question that was answered and replaced by a new element with
    // the same title would fail here.
    expect(screen.getByRole("alertdialog", { name: title })).toBe(question);
    // The codes the question did not take as an answer are reported in the status region, in the
    // order scanned.
    expect(screen.getByRole("status").textContent).toContain("4006381333931 5901234123457");

    // Unlike the scans, Enter typed by a person does close the question, but by an answer that
    // leaves `destroy` uncalled.
    await person.keyboard("{Enter}");
    expect(destroy).not.toHaveBeenCalled();
    expect(screen.queryByRole("alertdialog")).toBeNull();

    // Enter has closed the first question, so the same one is raised again for the tap.
    act(() => raise(dialogs, destroy));
    // The button is picked by its style because its wording differs from question to question.
    const destructive = dialogs.current()?.buttons.find((button) => button.style === "destructive");
    await person.click(screen.getByRole("button", { name: destructive?.text }));
    expect(destroy).toHaveBeenCalledOnce();
  });
});

// A scan's Enter on the button that asked would ask again: either answer sends the focus on.
describe.each([
  [
    "Delete article",
    (dialogs: BrowserDialogs, refocus: () => void) =>
      confirmDelete(dialogs, translate, countedLine("a1"), nothing, refocus),
  ],
  [
    "Delete Serial",
    (dialogs: BrowserDialogs, refocus: () => void) =>
      confirmSerialDelete(dialogs, translate, "SN00000001", nothing, refocus),
  ],
])("the question %j", (title, raise) => {
  // The deletion is `nothing` in these rows, so the one call counted is the answer's own refocus.
  // Exactly one is expected for No as well as for Yes.
  it.each(["No", "Yes"])("after %s puts the focus where the next scan belongs", async (answer) => {
    const dialogs = new BrowserDialogs();
    render(<AlertHost dialogs={dialogs} />);
    const refocus = vi.fn();
    act(() => raise(dialogs, refocus));
    await userEvent.setup().click(screen.getByRole("button", { name: answer }));
    expect(screen.queryByRole("alertdialog", { name: title })).toBeNull();
    expect(refocus).toHaveBeenCalledOnce();
  });
});
