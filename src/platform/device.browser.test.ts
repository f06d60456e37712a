/*
 * Checks the values BrowserDevice works out from a hand-built navigator object. The table pairs
 * user agents and client hints with the expected platform, version and model, while the later
 * tests cover refused hints and the stored identifier. Each test makes its own in-memory store, so
 * no identifier carries over between them.
 */
import { describe, expect, it } from "vitest";
import { BrowserDevice, type BrowserNavigator, DEVICE_ID_KEY } from "./device.browser";
import { SequentialIds } from "./ids.testing";
import { MemoryKeyValueStore } from "./kv.testing";

/**
 * Holds both "iPhone" and "Mac OS X", so it comes out as "ios" only because the iPhone pattern is
 * tried first.
 */
const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";
/**
 * Serves two table rows: with 5 touch points it must give "ios", with 0 it must give "macos".
 */
const IPAD_DESKTOP =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15";
const ANDROID_FIREFOX = "Mozilla/5.0 (Android 13; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0";
const ANDROID_CHROME =
  "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36";

/**
 * Answers with the same values whatever hints are requested, so these tests do not check the hint
 * names.
 */
function chromeHints(platform: string, values: { model?: string; platformVersion?: string }) {
  return { platform, getHighEntropyValues: async () => values };
}

describe("browser device values", () => {
  it.each<[string, BrowserNavigator, string, string, string]>([
    ["Safari on an iPhone", { userAgent: IPHONE_SAFARI, maxTouchPoints: 5 }, "ios", "17.4.1", "unknown"],
    ["Safari on an iPad", { userAgent: IPAD_DESKTOP, maxTouchPoints: 5 }, "ios", "10.15.7", "unknown"],
    ["Safari on a Mac", { userAgent: IPAD_DESKTOP, maxTouchPoints: 0 }, "macos", "10.15.7", "unknown"],
    ["Firefox on Android", { userAgent: ANDROID_FIREFOX }, "android", "13", "unknown"],
    [
      "Chrome on Android",
      {
        userAgent: ANDROID_CHROME,
        userAgentData: chromeHints("Android", { model: "TC52", platformVersion: "11.0.0" }),
      },
      "android",
      "11.0.0",
      "TC52",
    ],
    [
      "Chrome on a desktop",
      {
        userAgent: "Mozilla/5.0 (X11)",
        userAgentData: chromeHints("Chrome OS", { model: "", platformVersion: "" }),
      },
      "chromeos",
      "unknown",
      "unknown",
    ],
    ["an unknown browser", { userAgent: "Lynx/2.9" }, "unknown", "unknown", "unknown"],
  ])("%s", async (_name, nav, platform, version, model) => {
    const device = new BrowserDevice(new MemoryKeyValueStore(), nav);
    expect([await device.platform(), await device.osVersion(), await device.hardwareModel()]).toEqual([
      platform,
      version,
      model,
    ]);
    expect([await device.deviceName(), await device.serialNumber()]).toEqual(["unknown", "unknown"]);
  });

  it("survives client hints that the browser refuses", async () => {
    const refusing = { platform: "Android", getHighEntropyValues: () => Promise.reject(new Error("denied")) };
    // The rejected hints count as empty, so the version comes from "Android 10" in the user agent.
    const device = new BrowserDevice(new MemoryKeyValueStore(), {
      userAgent: ANDROID_CHROME,
      userAgentData: refusing,
    });
    expect(await device.osVersion()).toBe("10");
  });

  it("keeps one identifier, created once, across calls and app starts", async () => {
    const kv = new MemoryKeyValueStore();
    const ids = new SequentialIds("dev");
    const first = new BrowserDevice(kv, { userAgent: "" }, ids);
    // Both calls start before either has finished; if each made its own identifier, the second
    // would be "dev2".
    const [a, b] = await Promise.all([first.uniqueId(), first.uniqueId()]);
    // A new instance has no remembered promise and must read the store. It shares the generator,
    // so a needless new identifier would show up as "dev2".
    const afterRestart = await new BrowserDevice(kv, { userAgent: "" }, ids).uniqueId();
    expect([a, b, afterRestart]).toEqual(["dev1", "dev1", "dev1"]);
    expect(kv.entries.get(DEVICE_ID_KEY)).toBe("dev1");
  });
});
