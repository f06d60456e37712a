/*
 * Loads the served app and waits for two marks in the page, the root component's name and the
 * navigation root, as proof that it started.
 */
import { expect, it } from "vitest";
import { openApp } from "./support/app";
import { serveAppToBrowser } from "./support/appServer";

const app = serveAppToBrowser();

it("boots the built app, registers its root component and draws the navigation root", async () => {
  const page = await openApp(app.browser, app.server.url, "smoke");
  await expect.poll(() => page.locator("#root").getAttribute("data-root-component")).toBe("Vantelo");
  await page.locator("[data-navigation-root]").waitFor();
});
