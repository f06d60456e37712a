// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it } from "vitest";
import { createDrawer, createStack, NavigationRoot, type ScreenProps } from "../ui/navigation";
import { ScreenHeader } from "./ScreenHeader";

afterEach(cleanup);

/**
 * Gives the header no `navigation`, so its buttons work only if the header finds the screen's
 * navigation through the route context.
 */
function Start({ navigation }: ScreenProps) {
  return (
    <>
      <ScreenHeader name="Start" />
      <button type="button" onClick={() => navigation.navigate("Detail")}>
        open detail
      </button>
    </>
  );
}

/**
 * Also relies on the context; `hasBackButton` puts the back button where Start has the menu
 * button.
 */
const Detail = () => <ScreenHeader name="Detail" hasBackButton />;
const Menu = () => <p>side menu</p>;

it("opens the side menu, or goes back with a back button", async () => {
  const user = userEvent.setup();
  // The header needs both layers: a drawer for its menu button to open, and a stack inside it for
  // its back button to step back through.
  const tree = createDrawer(
    { Main: createStack({ Start, Detail }) },
    { initialRouteName: "Main", content: Menu },
  );
  render(<NavigationRoot navigator={tree} />);

  await user.click(screen.getByRole("button", { name: "Menu" }));
  expect(screen.getByText("side menu")).toBeTruthy();
  // Closes the menu, as the next steps work on the screen beneath it.
  await user.keyboard("{Escape}");

  await user.click(screen.getByRole("button", { name: "open detail" }));
  await user.click(screen.getByRole("button", { name: "Back" }));
  // Detail's heading reads "Detail", so finding "Start" shows that the back button really
  // returned.
  expect(screen.getByRole("heading", { name: "Start" })).toBeTruthy();
});
