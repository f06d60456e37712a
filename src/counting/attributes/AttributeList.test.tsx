// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { useSelector } from "react-redux";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../../app/renderWithProviders";
import type { RootState } from "../../core/store";
import { INITIAL_SETTINGS } from "../../download";
import { createStack, NavigationRoot, type ScreenProps } from "../../ui/navigation";
import { attribute, countedLine } from "../testLines";
import type { AttributeEntry } from "../types";
import { AttributeList } from "./AttributeList";
import { FieldRegister } from "./fieldRegister";

/**
 * The label colours as jsdom reports them from an inline style: orange for a missing or unlisted
 * value, grey for one that breaks its mask, green for one that is accepted.
 */
const ORANGE = "rgb(245, 166, 35)";
const GREY = "rgb(168, 168, 168)";
const GREEN = "rgb(85, 178, 99)";

afterEach(cleanup);

const line = countedLine("a1");
/**
 * A scanner that reports itself closed throughout, so the fields are tested with typed input.
 */
const scanner = { isOpen: () => false, toggle: vi.fn() };
const focusBarcode = vi.fn();

/**
 * Feeds the list from the store as a screen would, so a value stored by a field comes back to it
 * as a new entry and redraws its label.
 */
function Host() {
  const attributes = useSelector((state: RootState) => state.attributes.a1);
  const base = useSelector((state: RootState) => state.attributesMultiline.a1?.base);
  const settings = useSelector((state: RootState) => state.settings.settings);
  // The lazy initialiser keeps one register across renders; a new one per render would lose the
  // inputs already registered for the return key.
  const [register] = useState(() => new FieldRegister());
  return (
    <AttributeList
      line={line}
      attributes={attributes}
      multilineBase={base}
      settings={settings}
      scanner={scanner}
      focusBarcode={focusBarcode}
      register={register}
    />
  );
}

/**
 * Stands in for the target screens and prints the route's name and parameters, so a test can read
 * where a tap led and with what.
 */
const Probe = ({ route }: ScreenProps) => <h1>{`${route.name} ${JSON.stringify(route.params)}`}</h1>;
const tree = createStack({ Host, Serial: Probe, Batch: Probe });

/**
 * Renders the list for line a1 with the given entries, keyed by attribute name as the slices hold
 * them. Single-value entries come first, multiline definitions second.
 */
function draw(entries: AttributeEntry[], multiline: AttributeEntry[] = []) {
  // The mock is shared by the whole module, so its calls are cleared before each drawing;
  // otherwise the call counts would add up across tests.
  focusBarcode.mockClear();
  const byName = (list: AttributeEntry[]) => Object.fromEntries(list.map((entry) => [entry.name, entry]));
  const view = renderWithProviders(<NavigationRoot navigator={tree} />, {
    preloadedState: {
      settings: { ...INITIAL_SETTINGS, settings: { currencyCode: "EUR", dateFormat: "dd.mm.yyyy" } },
      attributes: { a1: byName(entries) },
      attributesMultiline: { a1: { base: byName(multiline), segments: {} } },
    },
  });
  // Reads the store at the moment of the call, so it shows the value after the latest dispatch and
  // not the one drawn at first.
  const entry = (name: string) => view.store.getState().attributes.a1[name];
  return { ...view, entry, user: userEvent.setup({ delay: null }) };
}

const labelColour = (text: string) => screen.getByText(text).style.backgroundColor;

describe("AttributeList", () => {
  // The ids 2, 1, 3 are given out of order and must be drawn as Batch, Expiry, Cost. The date
  // takes no position, so Batch is 1 and Cost is 2, and Enter in Batch skips the date. After Cost
  // nothing is registered at position 3, so focus goes to the barcode.
  it("draws by id and moves the return key along the text-like fields, then to the barcode", async () => {
    const { user } = draw([
      attribute(2, "Expiry", { type: "date" }),
      attribute(1, "Batch", { value: "B7" }),
      attribute(3, "Cost", { type: "price", value: "1.00" }),
    ]);
    const labels = [...document.querySelectorAll(".attribute-label")].map((label) => label.textContent);
    expect(labels).toEqual(["Batch", "Expiry", "Cost (EUR)"]);

    const batch = screen.getByRole("textbox", { name: "Batch" });
    await user.click(batch);
    // A free text is checked a moment after its Enter. The key is pressed synchronously so that
    // a busy machine cannot run the check before the next line looks.
    fireEvent.keyDown(batch, { key: "Enter" });
    // Focus must still be in Batch right after the key, since the move waits for the delayed
    // check.
    expect(document.activeElement).toBe(batch);
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Cost (EUR)" })),
    );

    await user.keyboard("{Enter}");
    expect(focusBarcode).toHaveBeenCalledTimes(1);
  });

  it("colours a masked free text and keeps the value's own letters on Enter", async () => {
    const { user, entry } = draw([attribute(1, "Serial", { type: "serial number", behaviour: "AB****" })]);
    const field = screen.getByRole("textbox", { name: "Serial" });
    expect(labelColour("Serial")).toBe(ORANGE);

    await user.type(field, "XY1234");
    // The grey label is awaited because the mask is not judged at the very keystroke. "XY1234"
    // fails on its first two letters, where the mask demands AB.
    await waitFor(() => expect(labelColour("Serial")).toBe(GREY));
    await user.clear(field);
    await user.type(field, "ab1234{Enter}");
    expect(labelColour("Serial")).toBe(GREEN);
    // The lower-case "ab" satisfies the mask's "AB", yet the stored value stays as typed and is
    // not rewritten to the mask's capitals.
    expect(entry("Serial").value).toBe("ab1234");
  });

  it("checks a free text as it reads when the check runs, with what came after the Enter", async () => {
    const { user, entry, services } = draw([attribute(1, "Lot", { behaviour: "AB****" })]);
    // Enter falls after "AB", which does not fill the mask yet. The check runs later, by which
    // time the field reads "AB1234" and fits, so no dialog is shown.
    await user.type(screen.getByRole("textbox", { name: "Lot" }), "AB{Enter}1234");
    await waitFor(() => expect(focusBarcode).toHaveBeenCalledOnce());
    expect(entry("Lot").value).toBe("AB1234");
    expect(services.dialogs.shown).toEqual([]);
  });

  it("stores typed text without control characters", () => {
    const { entry } = draw([attribute(1, "Note")]);
    // One change event delivers the whole string, as a scan or paste might. The characters removed
    // come from both control ranges, below U+0020 and from U+0080 to U+009F.
    fireEvent.change(screen.getByRole("textbox", { name: "Note" }), {
      target: { value: "\u0002AB\u001dC\u0085" },
    });
    expect(entry("Note").value).toBe("ABC");
  });

  it("enters a price like a till and refuses anything but digits", async () => {
    const { user, entry } = draw([attribute(1, "Cost", { type: "price" })]);
    const field = screen.getByRole("textbox", { name: "Cost (EUR)" }) as HTMLInputElement;
    expect(field.value).toBe("0.00");
    expect(labelColour("Cost (EUR)")).toBe(ORANGE);

    const shown: string[] = [];
    // Digits enter from the right: 5, 3, 1 give 0.05, 0.53, 5.31, and Backspace shifts back to
    // 0.53. The point and the letter change nothing. Two more Backspaces reach 0.00, where a third
    // has no effect.
    for (const key of ["5", "3", "1", "{Backspace}", ".", "a", "{Backspace}", "{Backspace}", "{Backspace}"]) {
      await user.type(field, key);
      shown.push(field.value);
    }
    expect(shown).toEqual(["0.05", "0.53", "5.31", "0.53", "0.53", "0.53", "0.05", "0.00", "0.00"]);
    expect(entry("Cost").value).toBe("0.00");
  });

  it("shows a stored price number with two decimals, in green", () => {
    draw([attribute(1, "Cost", { type: "price", value: 7 })]);
    expect((screen.getByRole("textbox", { name: "Cost (EUR)" }) as HTMLInputElement).value).toBe("7.00");
    expect(labelColour("Cost (EUR)")).toBe(GREEN);
  });

  it("flags a date that has none until one is picked", async () => {
    const { user, entry } = draw([attribute(1, "Expiry", { type: "date" })]);
    // The flag is set by the field itself when it is first drawn; the entry handed to `draw` did
    // not carry it.
    expect(entry("Expiry").invalid).toBe(true);
    expect(labelColour("Expiry")).toBe(ORANGE);

    // The button's name is the attribute's name followed by the text shown, here the prompt for a
    // missing date.
    await user.click(screen.getByRole("button", { name: "Expiry Date Required" }));
    const picker = screen.getByRole("dialog", { name: "Expiry" });
    fireEvent.change(within(picker).getByLabelText("Expiry date"), { target: { value: "2021-03-05" } });
    await user.click(within(picker).getByRole("button", { name: "OK" }));

    // Months count from 0 in the Date constructor, so 2 is March. The value is local midnight,
    // matching how the picker reads "2021-03-05".
    expect(entry("Expiry")).toMatchObject({ invalid: false, value: new Date(2021, 2, 5) });
    expect(screen.getByRole("button", { name: "Expiry 05.03.2021" })).toBeTruthy();
    expect(labelColour("Expiry")).toBe(GREEN);
  });

  it("takes a default date with digits as given, without flagging it", () => {
    const { entry } = draw([
      attribute(1, "Expiry", { type: "date", def: "05.03.2021", value: "05.03.2021" }),
    ]);
    // Undefined rather than false: a field that starts with a readable date dispatches neither the
    // invalid flag nor its removal.
    expect(entry("Expiry").invalid).toBeUndefined();
    expect(screen.getByRole("button", { name: "Expiry 05.03.2021" })).toBeTruthy();
    expect(labelColour("Expiry")).toBe(GREEN);
  });

  it("cancelling the date picker stores nothing", async () => {
    const { user, entry } = draw([attribute(1, "Expiry", { type: "date" })]);
    await user.click(screen.getByRole("button", { name: "Expiry Date Required" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The flag from the first drawing stays, so a cancelled picker leaves the date still required.
    expect(entry("Expiry")).toMatchObject({ invalid: true, value: "" });
  });

  it("offers the dropdown's options and marks a value outside them orange", async () => {
    // "Blue" is not among the options, which are separated by "|", so the field starts orange
    // although it holds a value.
    const { user, entry } = draw([
      attribute(1, "Colour", { type: "dropdown", options: "Red|Green", value: "Blue" }),
    ]);
    expect(labelColour("Colour")).toBe(ORANGE);
    await user.selectOptions(screen.getByRole("combobox", { name: "Colour" }), "Green");
    expect(entry("Colour").value).toBe("Green");
    expect(labelColour("Colour")).toBe(GREEN);
  });

  it("shows a toggle's default until it is switched", async () => {
    // With a null value the default "Yes" decides the position, so the first click switches it off
    // and stores "No".
    const { user, entry } = draw([attribute(1, "Damaged", { type: "toggle", value: null, def: "Yes" })]);
    const toggle = screen.getByRole("switch", { name: "Damaged" }) as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    await user.click(toggle);
    expect(entry("Damaged").value).toBe("No");
  });

  it("leads a serial multiline attribute to the serial list with the line", async () => {
    // The entry goes into the multiline `base` and the single-value list stays empty, so the
    // button found is the multiline row.
    const { user } = draw([], [attribute(1, "Serials", { type: "serial number" })]);
    await user.click(screen.getByRole("button", { name: "Serials" }));
    // The route receives the whole line under `article`, not just its uid.
    expect(screen.getByRole("heading").textContent).toBe(`Serial ${JSON.stringify({ article: line })}`);
  });
});
