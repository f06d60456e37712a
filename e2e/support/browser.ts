/*
 * Finds Chromium and starts it headless, either with a throw-away profile or on a directory that
 * can be opened again later. Both launchers build their options in one place, so they differ only
 * in the profile. Whoever asks for a kept profile closes the context first and then removes the
 * directory.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type LaunchOptions } from "playwright-core";
import { findChromium } from "../../scripts/chromium.mjs";

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("Chromium not found: set CHROMIUM_PATH or install Debian's chromium");
  return found;
}

function launchOptions(extraArgs: string[]): LaunchOptions {
  // Chromium refuses to start as root with its sandbox on. Windows has no getuid, so the check is
  // false there.
  const asRoot = process.getuid?.() === 0;
  return {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...(asRoot ? ["--no-sandbox"] : []), ...extraArgs],
  };
}

/** A headless Chromium with a fresh, throw-away profile. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch(launchOptions(extraArgs));
}

export interface ProfileBrowser {
  context: BrowserContext;
  profileDir: string;
  close(): Promise<void>;
}

/** A headless Chromium on a profile directory that outlives the browser, for restart tests. */
export async function launchWithProfile(
  profileDir?: string,
  extraArgs: string[] = [],
): Promise<ProfileBrowser> {
  // Without a directory a new one is made under the system's temporary folder; pass the returned
  // profileDir back in to restart on the same data.
  const dir = profileDir ?? (await mkdtemp(join(tmpdir(), "vantelo-profile-")));
  const context = await chromium.launchPersistentContext(dir, launchOptions(extraArgs));
  return { context, profileDir: dir, close: () => context.close() };
}

export function removeProfile(dir: string): Promise<void> {
  // With force, a directory that is already gone is not an error.
  return rm(dir, { recursive: true, force: true });
}
