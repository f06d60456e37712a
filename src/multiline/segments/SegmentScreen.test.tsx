// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useSelector } from "react-redux";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithProviders } from "../../app/renderWithProviders";
import type { RootState } from "../../core/store";
import type { AttributeEntry } from "../../counting";
import { countingStackTree, LOCATION } from "../../counting/countingTestKit";
import { addArticle, attribute, countedLine } from "../../counting/testLines";
import { INITIAL_SETTINGS } from "../../download/settingsReducer";
import { INITIAL_COUNT } from "../../locations/countReducer";
import { ManualBackButton } from "../../platform/backButton.testing";
import { keyboardOnClock } from "../../ui/controls/keyboard.testing";
import { NavigationRoot, type ScreenProps } from "../../ui/navigation";
import { SegmentScreen } from "./SegmentScreen";

// Unmounts the screen after each test, so that the queries on the whole document do not find
// blocks of an earlier one.
afterEach(cleanup);

/**
 * The tests below rely on this mask refusing x1 and accepting both l1234 and L2222.
 */
const BATCH = attribute(1, "Batch", { behaviour: "L****" });
const PRICE = attribute(3, "Unit Price", { type: "price" });
/**
 * The line always has the id m1, which the store lookups below use directly.
 */
const lineWith = (...attributesMultiline: AttributeEntry[]) =>
  countedLine("m1", {
    code: "JUICE-1",
    altcode1: "4000",
    description: "Organic juice",
    quantity: "",
    attributesMultiline,
  });

/**
 * Takes the place of the article list: it passes the line as the store holds it when the button is
 * pressed, and its button shows that the block screen has closed.
 */
function Counting({ navigation }: ScreenProps) {
  const line = useSelector((state: RootState) => state.articles.m1);
  return (
    <button type="button" onClick={() => navigation.navigate("Batch", { article: line })}>
      open blocks
    </button>
  );
}

const tree = countingStackTree({ ScanArticles: Counting, Batch: SegmentScreen });

/**
 * Opens the block screen on a line with the given attributes and returns helpers that act on the
 * blocks by their position on screen.
 */
async function openBlocks({ locationType = "Standard", attributes = [BATCH, PRICE] } = {}) {
  // A person's pace: keys a few milliseconds apart, ended by Enter, are a scanner's code.
  const { person: user, scanner } = keyboardOnClock();
  const preloadedState: Partial<RootState> = {
    settings: { ...INITIAL_SETTINGS, settings: { currencyCode: "EUR" } },
    count: { ...INITIAL_COUNT, currentLocation: { ...LOCATION, type: locationType } },
  };
  const view = renderWithProviders(<NavigationRoot navigator={tree} backButton={new ManualBackButton()} />, {
    preloadedState,
  });
  const byName = Object.fromEntries(attributes.map((entry) => [entry.name, entry]));
  // The line must be in the store before the click, since Counting reads it from there for the
  // navigation.
  view.store.dispatch(addArticle(lineWith(...attributes), {}, byName));
  await user.click(screen.getByRole("button", { name: "open blocks" }));
  const blocks = () => screen.queryAllByRole("listitem", { name: "Block" });
  // Block 0 is the newest one, because new blocks appear on top; existing blocks move down by one
  // with each addition.
  const field = (block: number, name: string) =>
    within(blocks()[block]).getByRole("textbox", { name }) as HTMLInputElement;
  const add = async () => {
    // Counting first and waiting for one more keeps the following field lookups from hitting the
    // block that was on top before.
    const before = blocks().length;
    await user.click(screen.getByRole("button", { name: "Add block" }));
    await waitFor(() => expect(blocks()).toHaveLength(before + 1));
  };
  // One row per stored segment: first attribute, second attribute, quantity. The oldest comes
  // first, the reverse of the screen, and a line with a single attribute gives undefined in the
  // second place.
  const stored = () =>
    Object.values(view.store.getState().attributesMultiline.m1.segments).map((segment) => [
      segment["0"] && (segment["0"] as { value: unknown }).value,
      segment["1"] && (segment["1"] as { value: unknown }).value,
      segment.quantity,
    ]);
  const scan = (code: string) => scanner.keyboard(`${code}{Enter}`);
  return { ...view, user, scan, blocks, field, add, stored };
}

/**
 * The query matches text with its whitespace collapsed, but textContent returns it raw, which is
 * why the expected strings have two spaces before the number.
 */
const header = () => screen.getByText(/^Qty#- /).textContent;

describe("SegmentScreen", () => {
  it("saves a block on a fitting batch, moves along the chain, and sums the typed quantities in the head", async () => {
    const { user, field, add, stored, services, store } = await openBlocks();
    expect(screen.getByText("JUICE-1 - 4000")).toBeTruthy();
    await add();
    await waitFor(() => expect(document.activeElement).toBe(field(0, "Batch")));

    // Typed without clicking, so this also depends on the new block having put the focus in its
    // batch field.
    await user.keyboard("x1{Enter}");
    expect(services.dialogs.last).toMatchObject({ title: "Validation Error", message: "Batch  is invalid" });
    // Leaving the field checks again, but one alert is on screen at a time.
    act(() => field(0, "Unit Price (EUR)").focus());
    expect(services.dialogs.shown).toHaveLength(1);
    act(() => services.dialogs.press("OK"));
    // The segment exists in the store from the moment it was added; the refused text has not
    // touched it.
    expect(stored()).toEqual([["", "", ""]]);

    await user.clear(field(0, "Batch"));
    await user.type(field(0, "Batch"), "l1234{Enter}");
    expect(document.activeElement).toBe(field(0, "Unit Price (EUR)"));
    // The fitting batch saved the block before any quantity was typed, and the empty quantity is
    // stored as 0.
    expect(stored()).toEqual([["l1234", "", 0]]);

    // The letter and the dot are dropped and the digits 4, 2, 0 count as hundredths, giving 4.20.
    await user.keyboard("4a2.0{Enter}");
    expect(field(0, "Unit Price (EUR)").value).toBe("4.20");
    expect(document.activeElement).toBe(field(0, "Quantity"));
    await user.keyboard("3");
    await waitFor(() => expect(header()).toBe("Qty#-  3"));

    await add();
    await user.type(field(0, "Batch"), "L2222{Enter}");
    // The focus is on the price after the batch: 1 becomes 0.01, Enter moves to the quantity, and
    // 2 is typed there.
    await user.keyboard("1{Enter}2");
    await waitFor(() => expect(header()).toBe("Qty#-  5"));
    // The head adds the typed 3 and 2, while the store still has the sum from the batch saves, 0 +
    // 0; typing a quantity does not save the block.
    expect(store.getState().articles.m1.quantity).toBe("0");

    await user.click(screen.getByRole("button", { name: "Close Attributes" }));
    // Closing saves both blocks with their typed quantities, so the line's own quantity becomes 3
    // + 2 = 5.
    expect(stored()).toEqual([
      ["l1234", "4.20", 3],
      ["L2222", "0.01", 2],
    ]);
    expect(store.getState().articles.m1.quantity).toBe("5");
    expect(screen.getByRole("button", { name: "open blocks" })).toBeTruthy();
  });

  it("stays on Close Attributes while blocks fail, with one alert per failing block, and saves the valid ones", async () => {
    const { user, field, add, stored, services, blocks } = await openBlocks({ attributes: [BATCH] });
    await add();
    await add();
    await add();
    // From newest to oldest: a batch without quantity, a quantity without batch, and one complete
    // block.
    await user.type(field(0, "Batch"), "L0003");
    await user.type(field(1, "Quantity"), "7");
    await user.type(field(2, "Batch"), "L0001");
    await user.type(field(2, "Quantity"), "1");

    await user.click(screen.getByRole("button", { name: "Close Attributes" }));
    // Alerts follow the order in which the blocks appeared: the oldest passes, the middle one
    // lacks its batch, the newest its quantity.
    expect(services.dialogs.shown.map(({ title, message }) => [title, message])).toEqual([
      ["Validation Error", "Batch  is invalid"],
      ["Empty Quantity", "Please fill in all quantities."],
    ]);
    expect(blocks()).toHaveLength(3);
    // Leaving the first batch field saved its block at once, with quantity 0; it still has none on screen.
    expect(stored()).toEqual([
      ["L0001", undefined, 1],
      ["", undefined, ""],
      ["L0003", undefined, 0],
    ]);
  });

  it("removes a block after Ok and takes its quantity off the head", async () => {
    const { user, field, add, services, blocks, store } = await openBlocks();
    await add();
    await add();
    await user.type(field(0, "Quantity"), "4");
    await user.type(field(1, "Quantity"), "6");
    await waitFor(() => expect(header()).toBe("Qty#-  10"));

    fireEvent.click(within(blocks()[0]).getByRole("button", { name: "Delete block" }));
    // Cancel has no handler, so the block and its quantity stay.
    act(() => services.dialogs.press("Cancel"));
    expect(blocks()).toHaveLength(2);
    fireEvent.click(within(blocks()[0]).getByRole("button", { name: "Delete block" }));
    act(() => services.dialogs.press("Ok"));
    expect(blocks()).toHaveLength(1);
    expect(header()).toBe("Qty#-  6");
    // The block with 6 has moved up to position 0; typing 1 behind it gives 61, which shows that
    // the head still follows the remaining block.
    await user.type(field(0, "Quantity"), "1");
    await waitFor(() => expect(header()).toBe("Qty#-  61"));
    expect(Object.keys(store.getState().attributesMultiline.m1.segments)).toHaveLength(1);
  });

  it("hands the calculator's result to the block it was opened on, and to the head", async () => {
    const { user, field, add, blocks } = await openBlocks();
    await add();
    await add();
    await user.type(field(1, "Quantity"), "2");
    // The upper block is still empty while the lower holds 2, so a result handed to the wrong
    // block would show in the checks below.
    const overlay = blocks()[0].querySelector(".double-tap-overlay") as HTMLElement;
    await user.dblClick(overlay);
    const calculator = await screen.findByRole("dialog", { name: "Calculator" });
    // C clears the display and 7 x 3 gives 21; with the other block's 2 the head reaches 23.
    for (const key of ["C", "7", "x", "3", "Submit"]) {
      await user.click(within(calculator).getByRole("button", { name: key }));
    }
    await waitFor(() => expect(field(0, "Quantity").value).toBe("21"));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Calculator" })).toBeNull());
    expect(field(1, "Quantity").value).toBe("2");
    expect(header()).toBe("Qty#-  23");
  });

  it("takes a scanner's code into the screen: a new block, else the focused block's empty batch, never a quantity or the location", async () => {
    const { user, scan, field, add, stored, blocks, services, store } = await openBlocks();
    // With no block, adding one is the next step: the plus button has the focus. A scan is taken
    // from anywhere on the screen, "Close Attributes" too.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Add block" }));
    // The scan ends with Enter, which would press a focused button; a block appearing instead
    // shows that the key was kept from it.
    screen.getByRole("button", { name: "Close Attributes" }).focus();
    await scan("L5555");
    await waitFor(() => expect(blocks()).toHaveLength(1));
    await waitFor(() => expect(document.activeElement).toBe(field(0, "Unit Price (EUR)")));
    expect(stored()).toEqual([["L5555", "", 0]]);

    await add();
    act(() => field(0, "Quantity").focus());
    await user.keyboard("2");
    // The burst guard holds a typed key a moment to see whether a scan follows.
    await waitFor(() => expect(field(0, "Quantity").value).toBe("2"));
    // The quantity field has the focus here, yet the code must land in the same block's empty
    // batch and leave the 2 alone.
    await scan("L6666");
    await waitFor(() => expect(field(0, "Batch").value).toBe("L6666"));
    expect(field(0, "Quantity").value).toBe("2");

    // The focused block's free texts are all filled: the code starts a block of its own.
    act(() => field(1, "Quantity").focus());
    await scan("L7777");
    await waitFor(() => expect(blocks()).toHaveLength(3));
    await waitFor(() => expect(field(0, "Batch").value).toBe("L7777"));
    // The new block took position 0, so the two earlier batches are each found one place lower.
    expect([field(1, "Batch").value, field(2, "Batch").value]).toEqual(["L6666", "L5555"]);
    // Still one article: no scanned code was taken for an article to count.
    expect(Object.keys(store.getState().articles)).toEqual(["m1"]);
    expect(services.dialogs.shown).toEqual([]);
  });

  it("refuses a scan with a message where no block has a free text", async () => {
    const { services, blocks, scan } = await openBlocks({ attributes: [PRICE] });
    await scan("L5555");
    expect(services.dialogs.last).toMatchObject({
      title: "Scan not used",
      message: "These attributes have no field for a scanned code.",
    });
    // The refusal comes before anything is added, so no empty block is left behind.
    expect(blocks()).toHaveLength(0);
  });

  it("counts one per block in a license-plate location, not editable", async () => {
    const { add, field } = await openBlocks({ locationType: "LPN" });
    await add();
    await add();
    // Nothing was typed: each block starts with 1, and two blocks make 2.
    expect(header()).toBe("Qty#-  2");
    expect(field(0, "Quantity").readOnly).toBe(true);
    expect(field(1, "Quantity").value).toBe("1");
  });
});
