// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../app/renderWithProviders";
import { appVersion } from "../core/config";
import { makeTestServices } from "../core/testServices";
import { useLanguage } from "../i18n/LanguageProvider";
import { setLocale } from "../i18n/translate";
import { LANGUAGE_KEY } from "../platform/kv";
import { INITIAL_AUTH } from "../session";
import { INITIAL_NETWORK } from "../sync";
import { createStack, NavigationRoot, type ScreenProps } from "../ui/navigation";
import { SettingsScreenComponent } from "./SettingsScreenComponent";
import { RETURN_DELAY_MS } from "./useChangeLanguage";

// The locale is set outside the rendered tree and outlives cleanup, so a test ending in German
// would hand that language to the next one. Fake timers would likewise stall later waits.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await setLocale("en");
});

/** The screen the settings return to; its title shows which language is in force. */
function Section({ navigation }: ScreenProps) {
  const { translate } = useLanguage();
  return (
    <>
      <h1>{translate("Pages.FetchData.Header")}</h1>
      <button
        type="button"
        onClick={() => navigation.navigate("FetchDataSettings", { callbackRoute: "FetchData" })}
      >
        open settings
      </button>
    </>
  );
}

/**
 * The section is the screen shown first, which lets openSettings press its button.
 */
const tree = createStack({ FetchData: Section, FetchDataSettings: SettingsScreenComponent });
const user = { count: "1001", id: "u1", username: "anna", role: "counter", token: "t" };

/**
 * Opens the settings by way of the section, so there is a screen for them to return to.
 */
async function openSettings(options: { blockSync?: boolean; storedLanguage?: string } = {}) {
  const services = makeTestServices();
  // Written before rendering, so the preference is already there when the app looks for it.
  if (options.storedLanguage) await services.kv.setItem(LANGUAGE_KEY, options.storedLanguage);
  const view = renderWithProviders(<NavigationRoot navigator={tree} />, {
    services,
    preloadedState: {
      auth: { ...INITIAL_AUTH, user, isTokenValid: true },
      networkWrapper: { ...INITIAL_NETWORK, blockSync: options.blockSync ?? false },
    },
  });
  fireEvent.click(await screen.findByRole("button", { name: "open settings" }));
  // Either heading will do, since a stored language may take effect before or after the screen
  // opens. Tests that depend on French wait for its heading themselves.
  await screen.findByRole("heading", { name: /^(Settings|Paramètres)$/ });
  return view;
}

/**
 * A section with an aria-label has the region role, so a card is found by its trimmed title in the
 * language in force. A missing card throws here, before any expectation is reached.
 */
const card = (title: string) => screen.getByRole("region", { name: title });

describe("settings screen", () => {
  it("shows the language list in its order, the synchronisation cards and the information", async () => {
    await openSettings();
    const options = [...card("Language").querySelectorAll("option")].filter((option) => !option.hidden);
    expect(options.map((option) => option.textContent)).toEqual([
      "English - English",
      "Deutsch - German",
      "Español - Spanish",
      "Français - French",
      "Nederlands - Dutch",
      "Norsk - Norwegian",
    ]);
    // "English" is the label held before a choice is made; it is none of the six offered above.
    expect(screen.getByRole("combobox", { name: "Language" })).toHaveProperty("value", "English");
    expect(card("Synchronization enabled")).toBeTruthy();
    expect(card("Restart Synchronization")).toBeTruthy();
    const lines = [...card("Information").querySelectorAll("p")].map((line) => line.textContent);
    expect(lines).toEqual([`App version: ${appVersion}`, "Count ID: 1001"]);
  });

  it("pressing Change without a choice stores English and returns to the section after the delay", async () => {
    // French is stored first, so the "en" found later must come from the press and not from a
    // default.
    const { store, services } = await openSettings({ storedLanguage: "fr" });
    await screen.findByRole("heading", { name: "Paramètres" });
    // Faked only after the French heading has been awaited, as that wait runs on real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // fireEvent is synchronous; userEvent waits on setTimeout between its steps and would hang on
    // the faked clock.
    fireEvent.click(screen.getByRole("button", { name: "Changer" }));
    expect(store.getState().settings.settings.language).toBe("en");
    // One millisecond short of the delay the settings must still be up, already redrawn in
    // English; the last millisecond then brings the section back.
    await act(() => vi.advanceTimersByTimeAsync(RETURN_DELAY_MS - 1));
    expect(services.kv.entries.get(LANGUAGE_KEY)).toBe("en");
    expect(screen.getByRole("heading", { name: "Settings" })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole("heading", { name: "Make Local Copy" })).toBeTruthy();
    // queryByRole gives null for a missing heading, where getByRole would throw.
    expect(screen.queryByRole("heading", { name: "Settings" })).toBeNull();
  });

  it("a chosen language wins over the one stored before and is drawn on the screen returned to", async () => {
    const { services } = await openSettings({ storedLanguage: "fr" });
    await screen.findByRole("heading", { name: "Paramètres" });
    // The list's name is translated but its option labels are not, so the German entry reads the
    // same on a French screen.
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "La langue" }), "Deutsch - German");
    await userEvent.click(screen.getByRole("button", { name: "Changer" }));
    expect(services.kv.entries.get(LANGUAGE_KEY)).toBe("de");
    // The timers are real here, so this wait also spans the return delay. The German heading shows
    // that the section was redrawn in the new language.
    await screen.findByRole("heading", { name: "Lokale Kopie erstellen" });
  });

  it("disables, enables and restarts the synchronisation", async () => {
    const { store, services } = await openSettings();
    await userEvent.click(within(card("Synchronization enabled")).getByRole("button", { name: "Disable" }));
    expect(store.getState().networkWrapper.blockSync).toBe(true);
    // The card is looked up afresh under its other title, because the title follows the state just
    // changed.
    await userEvent.click(within(card("Synchronization disabled")).getByRole("button", { name: "Enable" }));
    expect(store.getState().networkWrapper.blockSync).toBe(false);

    // Blocked again first, so that the false below proves that a restart lifts the block.
    await userEvent.click(screen.getByRole("button", { name: "Disable" }));
    await userEvent.click(screen.getByRole("button", { name: "Restart" }));
    expect(store.getState().networkWrapper.blockSync).toBe(false);
    await waitFor(() => expect(card("Synchronization enabled")).toBeTruthy());
    expect(services.dialogs.last).toMatchObject({ message: "Synchronization Restarted" });
  });
});
