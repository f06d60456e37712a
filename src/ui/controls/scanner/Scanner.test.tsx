// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Scanner } from "./Scanner";

// Putting the real `navigator` back matters as much as unmounting: a stubbed camera would
// otherwise still answer in the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Stands for a screen with its own code field beside the scanner. The field is read only on Enter,
 * so the "typed:" line proves that the whole code and its Enter reached the input.
 */
function Host() {
  const [typed, setTyped] = useState("");
  return (
    <>
      <Scanner onScan={() => undefined} />
      <label>
        Article Code
        <input
          onKeyDown={(event) => {
            if (event.key === "Enter") setTyped(event.currentTarget.value);
          }}
        />
      </label>
      <p>typed: {typed}</p>
    </>
  );
}

/**
 * Without an argument `mediaDevices` is undefined, which `openBackCamera` answers with "absent"
 * before it asks for anything.
 */
function stubCamera(getUserMedia?: () => Promise<MediaStream>) {
  vi.stubGlobal("navigator", { ...navigator, mediaDevices: getUserMedia ? { getUserMedia } : undefined });
}

describe("Scanner", () => {
  it.each([
    [
      "refused",
      () => Promise.reject(new DOMException("denied", "NotAllowedError")),
      /Camera access was refused/,
    ],
    ["missing", () => Promise.reject(new DOMException("none", "NotFoundError")), /No camera is available/],
    ["not offered by the browser", undefined, /No camera is available/],
  ])(
    "says so when the camera is %s, and the host still takes scanner input",
    async (_case, getUserMedia, notice) => {
      stubCamera(getUserMedia);
      const user = userEvent.setup();
      render(<Host />);

      // The camera's answer arrives in a promise after the first render, so the notice has to be
      // awaited.
      expect(await screen.findByText(notice)).toBeTruthy();
      await user.type(screen.getByLabelText("Article Code"), "4006381333931{Enter}");
      expect(screen.getByText("typed: 4006381333931")).toBeTruthy();
    },
  );

  it("asks for the back camera and explains why while waiting", async () => {
    // A promise that never settles holds the component in its "starting" state, so the waiting
    // notice can be checked without a race.
    const getUserMedia = vi.fn(() => new Promise<MediaStream>(() => undefined));
    stubCamera(getUserMedia);
    render(<Scanner onScan={() => undefined} />);
    expect(screen.getByText("This app needs access to your camera")).toBeTruthy();
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: "environment" }, audio: false });
    // No `style` is passed, so this is the component's own height of 200, which React writes as
    // pixels.
    expect(screen.getByRole("region", { name: "Camera scanner" }).style.height).toBe("200px");
  });
});
