// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithProviders } from "../../app/renderWithProviders";
import { handleBack } from "../navigation";
import { Calculator } from "./Calculator";

// Unmounts what a test rendered; a leftover host would make the next test's lookup of the "Open"
// button ambiguous.
afterEach(cleanup);

/** Stands for a screen with one quantity field that the calculator works on. */
function QuantityHost() {
  const [quantity, setQuantity] = useState("3");
  const [visible, setVisible] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setVisible(true)}>
        Open
      </button>
      <p>Quantity {quantity}</p>
      <Calculator
        visible={visible}
        initialQuantity={quantity}
        onPressClose={(output) => {
          setQuantity(output);
          setVisible(false);
        }}
        onCancel={() => setVisible(false)}
      />
    </>
  );
}

/**
 * An `output` element has the implicit role "status", which is how the display is found.
 */
const display = () => screen.getByRole("status").textContent;
/**
 * `queryByRole` gives null where `getByRole` would throw, so a closed calculator can be asserted.
 */
const dialog = () => screen.queryByRole("dialog", { name: "Calculator" });

describe("Calculator", () => {
  it("hands the result back on Submit, nothing on cancel, and keeps its history across openings", async () => {
    const user = userEvent.setup();
    renderWithProviders(<QuantityHost />);
    const open = () => user.click(screen.getByRole("button", { name: "Open" }));

    await open();
    expect(display()).toBe("3");
    expect(screen.getByText("NO HISTORY")).toBeTruthy();
    // The display goes 3, 3x, 3x4; Submit evaluates that to 12, hands it to the host and so closes
    // the dialog.
    for (const key of ["x", "4", "Submit"]) await user.click(screen.getByRole("button", { name: key }));
    expect(dialog()).toBeNull();
    expect(screen.getByText("Quantity 12")).toBeTruthy();

    await open();
    expect(display()).toBe("12");
    expect(screen.getByText("3x4 = 12")).toBeTruthy();
    // From 12 the typed keys give 12+, 12+1, 12+ again, 12+2, and Enter evaluates to 14 without
    // closing.
    await user.keyboard("+1{Backspace}2{Enter}");
    expect(display()).toBe("14");
    await user.keyboard("x{Enter}");
    expect(display()).toBe("14x");
    expect(screen.getByRole("alert").textContent).toBe("Invalid format used.");
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(dialog()).toBeNull();
    // The 14 was evaluated but never submitted, so the field still holds 12, and the next opening
    // starts from it.
    expect(screen.getByText("Quantity 12")).toBeTruthy();

    await open();
    expect(display()).toBe("12");
    expect(screen.getByText("12+2 = 14")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "CLEAR HISTORY" }));
    expect(screen.getByText("NO HISTORY")).toBeTruthy();
    // `handleBack` is called outside any React event, so `act` is needed to apply the state change
    // before the dialog is looked up.
    act(() => {
      expect(handleBack()).toBe(true);
    });
    expect(dialog()).toBeNull();
  });

  it("presses a key focused with Tab when Enter comes, instead of evaluating", async () => {
    const user = userEvent.setup();
    renderWithProviders(<QuantityHost />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    await user.keyboard("+2");
    // Enter on the focused button must act as Submit: 3+2 reaches the field as 5. If it only
    // evaluated, the dialog would stay open and the field would keep 3.
    screen.getByRole("button", { name: "Submit" }).focus();
    await user.keyboard("{Enter}");
    expect(screen.getByText("Quantity 5")).toBeTruthy();
  });
});
