// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserKeepAwake } from "./keepAwake.browser";

// Puts the real navigator back, so one test's stub cannot reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Installs a fake wake lock and collects one sentinel per granted request, so a test can tell
 * which lock was released.
 */
function stubWakeLock() {
  const sentinels: { release: ReturnType<typeof vi.fn> }[] = [];
  const request = vi.fn(async () => {
    const sentinel = { release: vi.fn(async () => undefined) };
    sentinels.push(sentinel);
    return sentinel;
  });
  vi.stubGlobal("navigator", { ...navigator, wakeLock: { request } });
  return { request, sentinels };
}

describe("BrowserKeepAwake", () => {
  it("holds one lock for all holders and lets it go after the last release", async () => {
    const { request, sentinels } = stubWakeLock();
    const keepAwake = new BrowserKeepAwake();
    const first = keepAwake.acquire();
    const second = keepAwake.acquire();
    // The request goes out inside acquire() itself, so it can be counted without waiting.
    expect(request).toHaveBeenCalledOnce();

    first();
    // The repeated release must not count; otherwise the holders would drop from 2 to 0 and free
    // the lock under the second one.
    first();
    await Promise.resolve();
    expect(sentinels[0].release).not.toHaveBeenCalled();
    second();
    // The release runs through the lock's promise, so it lands a little later than the call.
    await vi.waitFor(() => expect(sentinels[0].release).toHaveBeenCalledOnce());
  });

  it("asks again when the page comes back while still held", () => {
    const { request } = stubWakeLock();
    const keepAwake = new BrowserKeepAwake();
    // The returned release is ignored on purpose: the lock must still be held when the event
    // arrives.
    keepAwake.acquire();
    document.dispatchEvent(new Event("visibilitychange"));
    expect(request).toHaveBeenCalledTimes(2);
  });

  it("works on without the API or when the browser refuses", () => {
    vi.stubGlobal("navigator", {
      ...navigator,
      wakeLock: { request: () => Promise.reject(new Error("denied")) },
    });
    // Acquires and releases at once. The refusal becomes null, so the release finds no sentinel to
    // free.
    expect(() => new BrowserKeepAwake().acquire()()).not.toThrow();
    vi.stubGlobal("navigator", { ...navigator, wakeLock: undefined });
    expect(() => new BrowserKeepAwake().acquire()()).not.toThrow();
  });
});
