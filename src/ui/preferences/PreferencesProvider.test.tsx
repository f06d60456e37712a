// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PREFERENCES_KEY } from "../../platform/kv";
import { MemoryKeyValueStore } from "../../platform/kv.testing";
import { readPreferences } from "./devicePreferences";
import { PreferencesProvider, usePreferences } from "./PreferencesProvider";

describe("readPreferences", () => {
  // Members are judged one by one, so a bad one does not spoil the rest. With an upper limit of
  // 100, a gap of 60 is kept while 1000 and -5 fall back to 35; "yes" is not the boolean true, and
  // 1.5 shows is not a whole number.
  it.each([
    { stored: null, expected: { highContrast: false, scanKeyGapMs: 35, gestureHintShows: 0 } },
    { stored: "not json", expected: { highContrast: false, scanKeyGapMs: 35, gestureHintShows: 0 } },
    {
      stored: '{"highContrast":true,"scanKeyGapMs":60,"gestureHintShows":3}',
      expected: { highContrast: true, scanKeyGapMs: 60, gestureHintShows: 3 },
    },
    // A gap of a second would take a person's typing for scans.
    {
      stored: '{"highContrast":"yes","scanKeyGapMs":1000,"gestureHintShows":1.5}',
      expected: { highContrast: false, scanKeyGapMs: 35, gestureHintShows: 0 },
    },
    {
      stored: '{"scanKeyGapMs":-5,"gestureHintShows":-1}',
      expected: { highContrast: false, scanKeyGapMs: 35, gestureHintShows: 0 },
    },
  ])("$stored", ({ stored, expected }) => {
    expect(readPreferences(stored)).toEqual(expected);
  });
});

function ContrastSwitch() {
  const { preferences, changePreferences } = usePreferences();
  return (
    <button type="button" onClick={() => changePreferences({ highContrast: !preferences.highContrast })}>
      {preferences.highContrast ? "high" : "normal"}
    </button>
  );
}

describe("PreferencesProvider", () => {
  it("keeps a changed preference in the key-value store, and a new start reads it back", async () => {
    // Both renders share this store, so it is all that carries the choice from the first start to
    // the second.
    const kv = new MemoryKeyValueStore();
    const first = render(
      <PreferencesProvider kv={kv}>
        <ContrastSwitch />
      </PreferencesProvider>,
    );
    // The click comes before the provider's first read can deliver its result, so this also covers
    // a choice that the late, empty read must not overwrite.
    await act(async () => screen.getByRole("button", { name: "normal" }).click());
    expect(document.documentElement.classList.contains("high-contrast")).toBe(true);
    expect(JSON.parse(kv.entries.get(PREFERENCES_KEY) ?? "{}")).toMatchObject({ highContrast: true });
    first.unmount();

    render(
      <PreferencesProvider kv={kv}>
        <ContrastSwitch />
      </PreferencesProvider>,
    );
    // The second provider draws the defaults first, so the button reads "normal" until the stored
    // text arrives; `findByRole` waits for that change.
    expect(await screen.findByRole("button", { name: "high" })).toBeTruthy();
  });
});
