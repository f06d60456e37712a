// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ActionTextInput } from "./ActionTextInput";
import { LoginTextInput } from "./LoginTextInput";

afterEach(cleanup);

/**
 * Holds the text in state and passes it back as `value`; without that round trip the field would
 * return to the empty string after each character.
 */
function Controlled({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState("");
  return (
    <ActionTextInput
      placeholder="Location Code"
      clearButtonMode="while-editing"
      value={text}
      onChange={setText}
      onSubmitEditing={onSubmit}
      data-kind="location"
    />
  );
}

describe("ActionTextInput", () => {
  it("reports typed text and hands it over when the return key (or a scanner's Enter) comes", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<Controlled onSubmit={onSubmit} />);
    const input = screen.getByRole("textbox", { name: "Location Code" });
    // `data-kind` is not a property the component names, so it arrives through the rest properties
    // spread on the input.
    expect(input.dataset.kind).toBe("location");

    await user.type(input, "A-01{Enter}");
    expect(onSubmit).toHaveBeenCalledWith("A-01");
    // Submitting must leave the focus in the field, so that a next code can follow without a tap.
    expect(input).toBe(document.activeElement);
  });

  it("offers a clear button only while editing a non-empty field", async () => {
    const user = userEvent.setup();
    render(<Controlled onSubmit={() => undefined} />);
    const input = screen.getByRole("textbox", { name: "Location Code" }) as HTMLInputElement;
    await user.type(input, "X9");
    // The click reaches the button only because its mousedown default is cancelled: a blur would
    // end editing and remove the button before the click.
    await user.click(screen.getByRole("button", { name: "Clear" }));
    expect(input.value).toBe("");
    // The field still has the focus here; the empty text alone hides the button.
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
  });

  it("hides the copy-and-paste menu", () => {
    render(<ActionTextInput aria-label="Quantity" keyboardType="decimal-pad" />);
    const input = screen.getByRole("textbox", { name: "Quantity" });
    expect(input.getAttribute("inputmode")).toBe("decimal");
    // The event has to bubble to reach React's listener at the root, and has to be cancelable for
    // `defaultPrevented` to become true.
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    input.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});

describe("LoginTextInput", () => {
  it("hands its input to refProp and hides a secure entry", () => {
    // A password input has no textbox role, so the test reaches the element through the ref
    // instead of a role query.
    const handle = createRef<HTMLInputElement>();
    render(<LoginTextInput placeholder="Password" secureTextEntry refProp={handle} />);
    expect(handle.current?.type).toBe("password");
    expect(handle.current?.getAttribute("aria-label")).toBe("Password");
  });
});
