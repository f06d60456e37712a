// Where the browser tests find Chromium; shared by the test command and the browser test helpers.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

export const DEBIAN_CHROMIUM = "/usr/bin/chromium";
const CHROMIUM_NAMES = ["chromium", "chromium-browser"];

function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first of the named commands found on PATH, as a full path. */
export function findOnPath(names, env = process.env) {
  const directories = (env.PATH ?? "").split(delimiter).filter(Boolean);
  return directories
    .flatMap((directory) => names.map((name) => join(directory, name)))
    .find(isExecutableFile);
}

/**
 * CHROMIUM_PATH when it is set (a wrong one is not silently replaced by another browser), else
 * Chromium on PATH, else Debian's place; undefined when there is none.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutableFile(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  return findOnPath(CHROMIUM_NAMES, env) ?? (isExecutableFile(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : undefined);
}
