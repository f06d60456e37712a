import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { DEMO_COUNT_ID } from "../../server/src/demo";
import { type RunningServer, type ServerOptions, startServer } from "../../server/src/server";
import { launchBrowser } from "./browser";

export const DEMO_PASSWORDS = { counter: "count-e2e", reporting: "report-e2e" };
export const DEMO_COUNTER = { countID: DEMO_COUNT_ID, username: "counter", password: DEMO_PASSWORDS.counter };
export const DEMO_REPORTER = {
  countID: DEMO_COUNT_ID,
  username: "report",
  password: DEMO_PASSWORDS.reporting,
};

/**
 * The reference server on a free loopback port, serving the built app (`dist`, or the build in
 * VANTELO_APP_DIR) and the demo count.
 */
export function startAppServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({
    host: "127.0.0.1",
    port: 0,
    appDir: process.env.VANTELO_APP_DIR ?? join(process.cwd(), "dist"),
    demo: { articles: 300, passwords: DEMO_PASSWORDS },
    faults: true,
    ...options,
  });
}

export interface AppAndBrowser {
  server: RunningServer;
  browser: Browser;
}

/**
 * Starts the app's server and a browser before a file's tests and ends both after them; the
 * returned object holds them from the first test on.
 */
export function serveAppToBrowser(options: ServerOptions = {}): AppAndBrowser {
  const app = {} as AppAndBrowser;
  beforeAll(async () => {
    app.server = await startAppServer(options);
    app.browser = await launchBrowser();
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server?.close();
  });
  return app;
}
