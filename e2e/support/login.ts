import type { Page } from "playwright-core";
import { openApp } from "./app";
import type { AppAndBrowser } from "./appServer";

export interface Credentials {
  countID: string;
  username: string;
  password: string;
}

/** Fills the login form as a counter would and presses Enter in the password field. */
export async function logIn(page: Page, { countID, username, password }: Credentials): Promise<void> {
  await page.getByPlaceholder("Count ID").fill(countID);
  await page.getByPlaceholder("Count ID").press("Enter");
  await page.keyboard.type(username);
  await page.keyboard.press("Enter");
  await page.keyboard.type(password);
  await page.keyboard.press("Enter");
}

/** The app in a new page of the test file's browser, logged in. */
export async function openLoggedIn(
  app: AppAndBrowser,
  testName: string,
  credentials: Credentials,
): Promise<Page> {
  const page = await openApp(app.browser, app.server.url, testName);
  await logIn(page, credentials);
  return page;
}
