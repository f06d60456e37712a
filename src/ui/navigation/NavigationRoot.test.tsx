// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ManualBackButton } from "../../platform/backButton.testing";
import { useBackHandler } from "./backHandlers";
import { createDrawer, createStack, createSwitch, type DrawerContentProps } from "./definitions";
import { useIsFocused, useNavigation, useRoute } from "./hooks";
import { NavigationRoot } from "./NavigationRoot";

/**
 * Titles in the order their screens mounted, shared by the whole module and emptied by setup(). A
 * title shows up twice when its screen was thrown away and built again.
 */
const mounts: string[] = [];

/** A screen with its own local state, so a remount shows as a lost draft. */
function TestScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  const title = route.name;
  const focused = useIsFocused();
  const [draft, setDraft] = useState("");
  // The effect depends only on the title, which stays fixed for a mounted route, so redraws from
  // typing or focus changes add nothing to `mounts`.
  useEffect(() => {
    mounts.push(title);
  }, [title]);
  return (
    <section aria-label={title}>
      <h1>{title}</h1>
      <p>{focused ? "focused" : "unfocused"}</p>
      <p>param: {String(route.params.value ?? "")}</p>
      <label>
        draft of {title}
        <input value={draft} onChange={(event) => setDraft(event.target.value)} />
      </label>
      {["First", "Second", "Sticky", "Other", "Login", "Drawer"].map((name) => (
        <button key={name} type="button" onClick={() => navigation.navigate(name, { value: `to ${name}` })}>
          go {name} from {title}
        </button>
      ))}
      <button type="button" onClick={() => navigation.reset("First")}>
        reset from {title}
      </button>
      <button type="button" onClick={() => navigation.openDrawer()}>
        menu from {title}
      </button>
    </section>
  );
}

/**
 * Its handler consumes each back action it is asked about, so the stack is not popped while this
 * screen is shown.
 */
function ConsumingScreen() {
  useBackHandler(() => true);
  return <h1>Sticky</h1>;
}

function Menu({ navigation, activeRouteName }: DrawerContentProps) {
  return (
    <div>
      <p>menu over {activeRouteName}</p>
      <button type="button" onClick={() => navigation.navigate("Second", { value: "from menu" })}>
        menu Second
      </button>
    </div>
  );
}

/**
 * Three levels deep: a switch over a drawer over a stack. The start state follows the initial
 * names down to Drawer, Home, First, so a first render shows First, and Login and Other do not
 * exist until they are navigated to.
 */
const tree = createSwitch(
  {
    Login: TestScreen,
    Drawer: createDrawer(
      {
        Home: createStack({
          First: TestScreen,
          Second: TestScreen,
          Sticky: ConsumingScreen,
        }),
        Other: TestScreen,
      },
      { initialRouteName: "Home", content: Menu },
    ),
  },
  { initialRouteName: "Drawer" },
);

/**
 * Each test gets a new NavigationRoot and so a new store, but `tree` and `mounts` are shared. The
 * array is emptied before render() because First mounts during it.
 */
function setup() {
  mounts.length = 0;
  const backButton = new ManualBackButton();
  render(<NavigationRoot navigator={tree} backButton={backButton} />);
  // Role queries leave out elements under a `hidden` attribute, so this lists only the headings of
  // shown scenes. Tests that look for covered screens pass `hidden: true` instead.
  const visible = () => screen.getAllByRole("heading").map((heading) => heading.textContent);
  return { user: userEvent.setup(), backButton, visible };
}

afterEach(cleanup);

describe("NavigationRoot", () => {
  it("pushes a stack screen with its parameters and keeps the one below mounted but hidden", async () => {
    const { user, visible } = setup();
    await user.type(screen.getByLabelText("draft of First"), "half typed");
    await user.click(screen.getByRole("button", { name: "go Second from First" }));

    expect(visible()).toEqual(["Second"]);
    expect(screen.getByText("param: to Second")).toBeTruthy();
    // First is still found in the hidden part of the document, which tells a covered screen from
    // an unmounted one.
    const first = screen.getByRole("region", { name: "First", hidden: true });
    expect(first.textContent).toContain("unfocused");

    // The stack already holds First, so it is cut back from [First, Second] to [First]. The route
    // keeps its key, React keeps the component, and the draft survives while the new parameter is
    // merged in.
    await user.click(screen.getByRole("button", { name: "go First from Second" }));
    expect(visible()).toEqual(["First"]);
    expect((screen.getByLabelText("draft of First") as HTMLInputElement).value).toBe("half typed");
    expect(screen.getByText("param: to First")).toBeTruthy();
    // First appears once although it was shown twice, which proves it was covered and not rebuilt.
    expect(mounts).toEqual(["First", "Second"]);
  });

  it("reset leaves only the named screen in the stack", async () => {
    const { user, backButton, visible } = setup();
    await user.click(screen.getByRole("button", { name: "go Second from First" }));
    await user.click(screen.getByRole("button", { name: "reset from Second" }));
    expect(visible()).toEqual(["First"]);
    expect(screen.queryByRole("region", { name: "Second", hidden: true })).toBeNull();

    // First is the bottom of its stack, and neither the drawer nor the switch above can step back,
    // so the press changes nothing. Had Second been left below or above, the screen would differ.
    act(() => backButton.press());
    expect(visible()).toEqual(["First"]);
  });

  it("reset from another drawer route shows the named screen as the only one of its stack", async () => {
    const { user, backButton, visible } = setup();
    await user.click(screen.getByRole("button", { name: "go Second from First" }));
    // The stack does not hold Other, so the drawer above handles the name. Home stays in the
    // drawer's routes with its history [First, Second].
    await user.click(screen.getByRole("button", { name: "go Other from Second" }));
    // Other sits directly in the drawer, so the search starts there, finds the Home stack that
    // holds First, and replaces its leftover history before showing it.
    await user.click(screen.getByRole("button", { name: "reset from Other" }));
    expect(visible()).toEqual(["First"]);
    expect(screen.queryByRole("region", { name: "Second", hidden: true })).toBeNull();

    act(() => backButton.press());
    expect(visible()).toEqual(["First"]);
  });

  it("keeps a visited drawer route mounted while another one is shown", async () => {
    const { user, visible } = setup();
    await user.type(screen.getByLabelText("draft of First"), "kept");
    await user.click(screen.getByRole("button", { name: "go Other from First" }));
    expect(visible()).toEqual(["Other"]);

    // The drawer finds First inside its visited Home route and reuses that route, key included, so
    // nothing mounts again.
    await user.click(screen.getByRole("button", { name: "go First from Other" }));
    expect((screen.getByLabelText("draft of First") as HTMLInputElement).value).toBe("kept");
    expect(mounts).toEqual(["First", "Other"]);
  });

  it("discards the other branch of a switch with its history", async () => {
    const { user, visible } = setup();
    await user.click(screen.getByRole("button", { name: "go Second from First" }));
    // Neither the stack nor the drawer holds Login, so the request climbs to the switch, which
    // keeps only its new route. The drawer goes with all that was under it.
    await user.click(screen.getByRole("button", { name: "go Login from Second" }));
    expect(screen.queryByRole("region", { name: "First", hidden: true })).toBeNull();

    // Drawer is built from its initial state here, hence First instead of Second, and an empty
    // draft.
    await user.click(screen.getByRole("button", { name: "go Drawer from Login" }));
    expect(visible()).toEqual(["First"]);
    expect((screen.getByLabelText("draft of First") as HTMLInputElement).value).toBe("");
  });

  it("the side menu navigates for the shown screen and closes", async () => {
    const { user, visible } = setup();
    await user.click(screen.getByRole("button", { name: "menu from First" }));
    // The menu is told the drawer's own route, Home, not the screen First inside it.
    expect(screen.getByText("menu over Home")).toBeTruthy();

    // Menu does not close itself. The drawer closes as part of handling the navigation.
    await user.click(screen.getByRole("button", { name: "menu Second" }));
    expect(visible()).toEqual(["Second"]);
    expect(screen.getByText("param: from menu")).toBeTruthy();
    expect(screen.queryByRole("navigation", { name: "Side menu" })).toBeNull();
  });

  it.each([
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
    [
      "the back button",
      async (_user: unknown, backButton: ManualBackButton) => act(() => backButton.press()),
    ],
  ])("closes the side menu with %s without leaving the screen", async (_name, close) => {
    const { user, backButton, visible } = setup();
    await user.click(screen.getByRole("button", { name: "go Second from First" }));
    await user.click(screen.getByRole("button", { name: "menu from Second" }));
    // Escape reaches the panel because it takes focus when it opens; the back press reaches its
    // back handler. Both run with Second above First, so a press that also popped the stack would
    // show First.
    await close(user, backButton);
    expect(screen.queryByRole("navigation", { name: "Side menu" })).toBeNull();
    expect(visible()).toEqual(["Second"]);
  });

  it("the back button pops the shown stack unless a mounted screen consumes it", async () => {
    const { user, backButton, visible } = setup();
    await user.click(screen.getByRole("button", { name: "go Second from First" }));
    act(() => backButton.press());
    expect(visible()).toEqual(["First"]);
    expect(screen.queryByRole("region", { name: "Second", hidden: true })).toBeNull();

    await user.click(screen.getByRole("button", { name: "go Sticky from First" }));
    // Without the handler in ConsumingScreen this press would return to First, as the one above
    // did.
    act(() => backButton.press());
    expect(visible()).toEqual(["Sticky"]);
  });
});
