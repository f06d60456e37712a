// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it } from "vitest";
import { ManualBackButton } from "../../platform/backButton.testing";
import { useBackHandler } from "./backHandlers";
import { createDrawer, createStack } from "./definitions";
import { useNavigation, useRoute } from "./hooks";
import { NavigationRoot } from "./NavigationRoot";

afterEach(cleanup);

function Screen() {
  const navigation = useNavigation();
  const { name } = useRoute();
  return (
    <section>
      <h1>{name}</h1>
      <button type="button" onClick={() => navigation.navigate("Details")}>
        details from {name}
      </button>
    </section>
  );
}

/**
 * As a drawer route it stays mounted after another route is shown, so its handler stays registered
 * as well.
 */
function KeepingScreen() {
  useBackHandler(() => true);
  return <Screen />;
}

const tree = createDrawer(
  { Keeping: KeepingScreen, List: createStack({ Overview: Screen, Details: Screen }) },
  { initialRouteName: "Keeping", content: () => null },
);

it("a screen that keeps the back action stops keeping it while another screen is in front", async () => {
  const backButton = new ManualBackButton();
  render(<NavigationRoot navigator={tree} backButton={backButton} />);
  // The drawer creates List with its start screen and then pushes Details, giving [Overview,
  // Details]. That leaves the press something to pop.
  await userEvent.click(screen.getByRole("button", { name: "details from Keeping" }));
  expect(screen.getByRole("heading").textContent).toBe("Details");

  // The handler of Keeping is still asked but declines, since its screen is not focused. If it
  // consumed the press, the heading would stay Details.
  act(() => backButton.press());
  expect(screen.getByRole("heading").textContent).toBe("Overview");
});
