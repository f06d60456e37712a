// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithProviders } from "../../app/renderWithProviders";
import { countingStackTree } from "../../counting/countingTestKit";
import { addArticle, attribute, countedLine } from "../../counting/testLines";
import { ManualBackButton } from "../../platform/backButton.testing";
import { keyboardOnClock } from "../../ui/controls/keyboard.testing";
import { defaultButtonIndex } from "../../ui/dialogs/defaultButton";
import { NavigationRoot, type ScreenProps } from "../../ui/navigation";
import { SerialScreen } from "./SerialScreen";

// Unmounts the tree after each test, so that `screen` queries in the next one do not meet leftover
// buttons and rows.
afterEach(cleanup);

/**
 * The screen takes its mask from the first attribute, here SN***. The quantity starts as empty
 * text, so a number found there later was written by closing the screen.
 */
const LINE = countedLine("s1", {
  code: "DRILL-1",
  description: "Cordless drill",
  screentype: "serial",
  quantity: "",
  attributesMultiline: [attribute(1, "Serial Number", { type: "serial number", behaviour: "SN***" })],
});

/**
 * Opens the serial screen with the line as its route parameter, as that screen expects. Its button
 * is also the sign that closing has led back here.
 */
function Counting({ navigation }: ScreenProps) {
  return (
    <button type="button" onClick={() => navigation.navigate("Serial", { article: LINE })}>
      open serials
    </button>
  );
}

const tree = countingStackTree({ ScanArticles: Counting, Serial: SerialScreen });

/**
 * Renders the stack, fills the store and opens the serial screen. The listed serials are
 * dispatched as plain actions, past the mask and the duplicate check, and before the screen opens,
 * so it starts with them.
 */
async function openSerials(...listed: string[]) {
  // A person's pace: keys a few milliseconds apart, ended by Enter, are a scanner's serial.
  const { person: user } = keyboardOnClock();
  const view = renderWithProviders(<NavigationRoot navigator={tree} backButton={new ManualBackButton()} />);
  view.store.dispatch(addArticle(LINE));
  for (const serial of listed)
    view.store.dispatch({ type: "ADD_SERIAL_NUMBER", payload: { articleUid: "s1", serial } });
  await user.click(screen.getByRole("button", { name: "open serials" }));
  const input = screen.getByRole("textbox", { name: "Serial Number" }) as HTMLInputElement;
  // The field gets its focus from a timer after mounting, so typing has to wait for it.
  await waitFor(() => expect(document.activeElement).toBe(input));
  // A function, so each call reads the rows as they are then. The delete button holds just an icon
  // and a label attribute, so a row's text is the serial alone.
  const rows = () =>
    within(screen.getByRole("region", { name: "Serials" }))
      .queryAllByRole("listitem")
      .map((row) => [row.textContent, row.style.backgroundColor]);
  return { ...view, user, input, rows };
}

/**
 * The DOM gives colours back in rgb form, whatever notation `Table` wrote them in.
 */
const WHITE = "rgb(255, 255, 255)";
const GREY = "rgb(238, 238, 238)";

describe("SerialScreen", () => {
  it("lists masked serials newest first, refuses misfits and case duplicates, and closes with their number", async () => {
    const { user, input, rows, services, store } = await openSerials();
    expect(screen.getByText("Please scan or type serial barcodes")).toBeTruthy();

    await user.type(input, "sn001{Enter}SN002{Enter}");
    // Colours count from the bottom: with two rows, the older at index 1 gives (2 - 1 - 1) % 2 = 0
    // and is white, the newer gives 1 and is grey. "sn001" fits the mask and keeps its lower case.
    expect(rows()).toEqual([
      ["SN002", GREY],
      ["sn001", WHITE],
    ]);
    expect(screen.getByText("Serial List")).toBeTruthy();
    expect(screen.getByText("Qty# - 2")).toBeTruthy();
    expect(input.value).toBe("");
    expect(document.activeElement).toBe(input);

    await user.type(input, "XX001{Enter}");
    expect(services.dialogs.last).toMatchObject({
      title: "Invalid Serial Number",
      message: "Serial must follow SN*** behavior",
      cancelable: false,
    });
    // A misfit returns before the field is emptied, so the text stays there to be corrected.
    expect(input.value).toBe("XX001");
    act(() => services.dialogs.press("OK"));
    expect(document.activeElement).toBe(input);

    // The refused text has to go first, or the next serial would be typed behind it. "SN001" then
    // fits the mask but collides with the listed "sn001".
    await user.clear(input);
    await user.type(input, "SN001{Enter}");
    expect(services.dialogs.last?.title).toBe("Duplicate Error");
    expect(rows()).toHaveLength(2);

    await user.click(screen.getByRole("button", { name: "Close Attributes" }));
    // Closing writes the length of the list as a number, then goes back.
    expect(store.getState().articles.s1.quantity).toBe(2);
    expect(screen.getByRole("button", { name: "open serials" })).toBeTruthy();
  });

  it("gives the empty-input alert for an empty submit", async () => {
    const { user, input, services, rows } = await openSerials();
    // Nothing typed gives an empty masked text, so an empty submit takes the same path as a
    // misfit.
    await user.type(input, "{Enter}");
    expect(services.dialogs.last?.title).toBe("Invalid Serial Number");
    expect(rows()).toEqual([]);
  });

  it("deletes a serial only after Yes on a confirmation that cannot be dismissed", async () => {
    const { rows, services, store } = await openSerials("SN001", "SN002");
    fireEvent.click(screen.getByRole("button", { name: "Delete SN001" }));
    expect(services.dialogs.last).toMatchObject({
      title: "Delete Serial",
      message: "You are about to delete serial number \nSN001,\n\nAre you sure?",
      cancelable: false,
    });
    const buttons = services.dialogs.last?.buttons ?? [];
    expect(buttons.map((button) => button.text)).toEqual(["No", "Yes"]);
    // The default has to be "No", so that accepting the dialog's default keeps the serial.
    expect(buttons[defaultButtonIndex(buttons)].text).toBe("No");
    act(() => services.dialogs.press("No"));
    expect(rows()).toHaveLength(2);

    // Deletes down to an empty list, which brings the scan prompt back as the heading and makes
    // closing write 0 instead of leaving the quantity empty.
    for (const serial of ["SN001", "SN002"]) {
      fireEvent.click(screen.getByRole("button", { name: `Delete ${serial}` }));
      act(() => services.dialogs.press("Yes"));
    }
    expect(rows()).toEqual([]);
    expect(screen.getByText("Please scan or type serial barcodes")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close Attributes" }));
    expect(store.getState().articles.s1.quantity).toBe(0);
  });
});
