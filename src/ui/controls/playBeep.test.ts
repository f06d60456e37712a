// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserSound } from "../../platform/sound.browser";
import { playBeep } from "./playBeep";

afterEach(() => vi.unstubAllGlobals());

describe("playBeep", () => {
  it("stays silent without an error when the device cannot play", async () => {
    // Playback fails as a rejected promise, which the synchronous `try` in `playBeep` cannot
    // catch, so the sound service has to deal with it.
    const rejected = vi.fn(() => Promise.reject(new DOMException("no output", "NotSupportedError")));
    vi.stubGlobal(
      "Audio",
      class {
        currentTime = 0;
        play = rejected;
      },
    );
    expect(() => playBeep(new BrowserSound())).not.toThrow();
    expect(rejected).toHaveBeenCalledOnce();
    // Gives the rejection's handlers a turn before the test ends.
    await Promise.resolve();
  });

  it("stays silent when the browser has no audio element at all", () => {
    // With `Audio` undefined, constructing one throws at once.
    vi.stubGlobal("Audio", undefined);
    expect(() => playBeep(new BrowserSound())).not.toThrow();
  });
});
