// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "react-redux";
import { combineReducers, legacy_createStore as createStore, type UnknownAction } from "redux";
import { afterEach, describe, expect, it } from "vitest";
import { LANGUAGE_KEY } from "../platform/kv";
import { MemoryKeyValueStore } from "../platform/kv.testing";
import { LanguageProvider, useLanguage } from "./LanguageProvider";
import { setLocale } from "./translate";

interface CountSettings {
  language?: string;
}

/**
 * Mounted by combineReducers under `settings`, so the count's record sits at
 * `state.settings.settings`, the path LanguageProvider selects. SET_LANGUAGE builds a new record
 * even when the code stays the same, and that new identity is what makes the provider read the
 * store again.
 */
function settings(state: { settings: CountSettings } = { settings: {} }, action: UnknownAction) {
  switch (action.type) {
    case "SET_LANGUAGE": {
      const { languageCode } = action.payload as { languageCode: string };
      return { settings: { ...state.settings, language: languageCode } };
    }
    case "LOGOUT":
      return { settings: {} };
    default:
      return state;
  }
}

/**
 * Counts the reads, so a test can tell that the provider's effect ran again even when the
 * displayed text alone would not show it.
 */
class CountingKeyValueStore extends MemoryKeyValueStore {
  reads = 0;

  constructor(
    stored: string | null,
    private readonly failing = false,
  ) {
    super();
    // With null the key stays absent, while an empty string is really stored; the provider has to
    // treat both as no choice.
    if (stored !== null) this.entries.set(LANGUAGE_KEY, stored);
  }

  override async getItem(key: string): Promise<string | null> {
    // Counted before the throw, so that a failed read shows up in `reads` too.
    this.reads += 1;
    if (this.failing) throw new Error("storage unavailable");
    return super.getItem(key);
  }
}

function Probe() {
  const { language, locale, translate } = useLanguage();
  // Renders configured language, language in force and one text: `fr|de|Sprache` means the count
  // says French while the German table is in use.
  return <p data-testid="probe">{`${language}|${locale}|${translate("Pages.Settings.Language")}`}</p>;
}

function renderProvider(stored: string | null, configured?: string, failing = false) {
  const store = createStore(combineReducers({ settings }), {
    settings: { settings: configured === undefined ? {} : { language: configured } },
  });
  const kv = new CountingKeyValueStore(stored, failing);
  render(
    <Provider store={store}>
      <LanguageProvider kv={kv}>
        <Probe />
      </LanguageProvider>
    </Provider>,
  );
  return { store, kv };
}

/**
 * The read count is awaited first because the text follows later, after the stored value has
 * resolved and the table has loaded.
 */
async function expectProbe(kv: CountingKeyValueStore, reads: number, shown: string) {
  await waitFor(() => expect(kv.reads).toBe(reads));
  await waitFor(() => expect(screen.getByTestId("probe").textContent).toBe(shown));
}

// The language in force is module state that outlives an unmounted tree. Unmounting first means
// that the reset to English redraws no provider.
afterEach(async () => {
  cleanup();
  await setLocale("en");
});

describe("LanguageProvider", () => {
  // In the `xx` row the stored code wins over `fr`, but setLocale ignores it, so the locale stays
  // `en` while the configured part still reads `fr`.
  it.each([
    ["the stored choice over the configured language", "de", "FR", "fr|de|Sprache"],
    ["the configured language when the stored one is empty", "", "FR", "fr|fr|La langue"],
    ["the configured language when nothing is stored", null, "nl", "nl|nl|Taal"],
    ["English when neither is set", null, undefined, "en|en|Language"],
    ["English when both are empty", "", "", "en|en|Language"],
    ["the current language for a stored code without a table", "xx", "fr", "fr|en|Language"],
    ["the current language for a configured code without a table", "", "XX", "xx|en|Language"],
  ])("puts in force %s", async (_, stored, configured, shown) => {
    const { kv } = renderProvider(stored, configured);
    await expectProbe(kv, 1, shown);
  });

  it("falls back to the configured language when the stored one cannot be read", async () => {
    // The read throws before `de` is returned; the provider turns that into an empty choice and
    // uses `NL` in lower case.
    const { kv } = renderProvider("de", "NL", true);
    await expectProbe(kv, 1, "nl|nl|Taal");
  });

  it("chooses again when the configured language changes", async () => {
    const { store, kv } = renderProvider("", "fr");
    await expectProbe(kv, 1, "fr|fr|La langue");
    act(() => {
      store.dispatch({ type: "SET_LANGUAGE", payload: { languageCode: "nl" } });
    });
    await expectProbe(kv, 2, "nl|nl|Taal");
  });

  it("takes up a choice of the language that the count already has, over an older stored one", async () => {
    const { store, kv } = renderProvider("fr", "de");
    await expectProbe(kv, 1, "de|fr|La langue");
    act(() => {
      // The configured code is `de` before and after, so only the new settings record triggers the
      // second read. Effects wait for the end of act, by which time setItem has been called.
      store.dispatch({ type: "SET_LANGUAGE", payload: { languageCode: "de" } });
      void kv.setItem(LANGUAGE_KEY, "de");
    });
    await expectProbe(kv, 2, "de|de|Sprache");
  });

  it("keeps a non-English language in force when a code without a table turns up", async () => {
    const { store, kv } = renderProvider("de", "fr");
    await expectProbe(kv, 1, "fr|de|Sprache");
    act(() => {
      void kv.setItem(LANGUAGE_KEY, "xx");
      store.dispatch({ type: "SET_LANGUAGE", payload: { languageCode: "xx" } });
    });
    await expectProbe(kv, 2, "xx|de|Sprache");
  });

  it("returns to English after logout empties the stored choice and the settings", async () => {
    const { store, kv } = renderProvider("de", "fr");
    await expectProbe(kv, 1, "fr|de|Sprache");
    // The write is awaited before the logout, so the read that the emptied settings trigger cannot
    // still find `de`.
    await act(async () => {
      await kv.setItem(LANGUAGE_KEY, "");
      store.dispatch({ type: "LOGOUT" });
    });
    await expectProbe(kv, 2, "en|en|Language");
  });

  it("refuses to serve a screen that is not below the provider", () => {
    expect(() => render(<Probe />)).toThrow(/LanguageProvider/);
  });
});
