// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithProviders } from "../../app/renderWithProviders";
import { makeTestServices } from "../../core/testServices";
import { PREFERENCES_KEY } from "../../platform/kv";
import { PreferencesProvider } from "../../ui/preferences";
import { GESTURE_HINT_SHOWS, GestureHint } from "./GestureHint";

// Unmounts each test's tree, so a note left on screen by one test can't be found by the next.
afterEach(cleanup);

/** The hint over a list that a button gives its first line. */
function Harness() {
  // Starts true, the state in which the hint may show; the button turns it false and nothing turns
  // it back.
  const [listEmpty, setListEmpty] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setListEmpty(false)}>
        add line
      </button>
      <GestureHint listEmpty={listEmpty} />
    </>
  );
}

/**
 * Mounts a fresh counting screen. Calling it again with the same services acts as a later screen
 * on the same device, because the preferences live in services.kv.
 */
function openOn(services: ReturnType<typeof makeTestServices>) {
  return renderWithProviders(
    <PreferencesProvider kv={services.kv}>
      <Harness />
    </PreferencesProvider>,
    { services },
  );
}

const HINT =
  "Tip: double-tap the search button to search articles, double-tap a quantity for the calculator.";

describe("the double-tap hint", () => {
  it("shows on the first counting screens of the device, and keeps the device's other choices", async () => {
    const services = makeTestServices();
    const { kv } = services;
    // The record has no gestureHintShows yet, so the count has to start from 0 for five shows to
    // end at 5.
    await kv.setItem(PREFERENCES_KEY, JSON.stringify({ highContrast: true, scanKeyGapMs: 60 }));
    const open = () => openOn(services);
    for (let screenNumber = 1; screenNumber <= GESTURE_HINT_SHOWS; screenNumber++) {
      const view = open();
      expect((await screen.findByRole("note")).textContent).toBe(HINT);
      // The next round needs a new mount, since the hint decides once per mounted screen.
      view.unmount();
    }
    const stored = JSON.parse((await kv.getItem(PREFERENCES_KEY)) ?? "{}");
    expect(stored).toEqual({ highContrast: true, scanKeyGapMs: 60, gestureHintShows: GESTURE_HINT_SHOWS });

    // The sixth screen reads a stored 5, and 5 < 5 is false, so no note appears and nothing more
    // is counted.
    open();
    // The stored count is read before anything is decided: still nothing after the read.
    await kv.getItem(PREFERENCES_KEY);
    expect(screen.queryByRole("note")).toBeNull();
  });

  it("gives its room to the list once a line is there", async () => {
    openOn(makeTestServices());
    await screen.findByRole("note");
    // Only listEmpty changes here; the decision to show stays true, so the note goes because of
    // the line alone.
    act(() => fireEvent.click(screen.getByRole("button", { name: "add line" })));
    expect(screen.queryByRole("note")).toBeNull();
  });
});
