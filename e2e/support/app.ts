import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { onTestFailed } from "vitest";

export const OUTPUT_DIR = join(process.cwd(), "test-output");

function fileName(title: string): string {
  return title
    .replace(/[^a-z0-9]+/gi, "-")
    .replace(/^-|-$/g, "")
    .toLowerCase();
}

export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(OUTPUT_DIR, { recursive: true });
  const path = join(OUTPUT_DIR, `${fileName(name)}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** A browser or one of its contexts (a phone-sized one, say). */
export interface PageOpener {
  newPage(): Promise<Page>;
}

/** Opens the app in a new page; a failing test leaves a screenshot of it in test-output/. */
export async function openApp(browser: PageOpener, url: string, testName: string): Promise<Page> {
  const page = await browser.newPage();
  onTestFailed(async () => {
    await screenshot(page, `failed-${testName}`).catch(() => undefined);
  });
  await page.goto(url);
  return page;
}

/** Waits for a screen's heading, named exactly. */
export const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true }).waitFor();

/** A card of a screen, by its title. */
export const card = (page: Page, title: string) => page.getByRole("region", { name: title });

export function pageText(page: Page): Promise<string> {
  return page.locator("body").innerText();
}
