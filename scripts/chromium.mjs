// Where the browser tests find Chromium; shared by the test command and the browser test helpers.
import { findOnPath, isExecutableFile } from "./programs.mjs";

export const DEBIAN_CHROMIUM = "/usr/bin/chromium";
const CHROMIUM_NAMES = ["chromium", "chromium-browser"];

/**
 * CHROMIUM_PATH when it is set (a wrong one is not silently replaced by another browser), else
 * Chromium on PATH, else Debian's place; undefined when there is none.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutableFile(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  return findOnPath(CHROMIUM_NAMES, env) ?? (isExecutableFile(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : undefined);
}
