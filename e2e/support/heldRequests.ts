import type { Page, Request, Route } from "playwright-core";

export interface HeldRequests {
  /** The next matching request the page made, held until the caller continues its route. */
  next(): Promise<Route>;
  /** Stops holding and lets every request still held go on to the server. */
  release(): Promise<void>;
}

/**
 * Holds each request of the page whose URL matches `pattern` until the test lets it go, so that
 * what the page shows while it waits for that reply can be read at leisure.
 */
export async function holdRequests(page: Page, pattern: RegExp): Promise<HeldRequests> {
  const held: Route[] = [];
  const waiting: ((route: Route) => void)[] = [];
  const handler = (route: Route) => {
    const waiter = waiting.shift();
    if (waiter) waiter(route);
    else held.push(route);
  };
  await page.route(pattern, handler);
  return {
    next() {
      const route = held.shift();
      return route ? Promise.resolve(route) : new Promise((resolve) => waiting.push(resolve));
    },
    async release() {
      await page.unroute(pattern, handler);
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** The texts of every field named `name` of a multipart form body, in the order the page sent them. */
export function formFields(request: Request, name: string): string[] {
  const body = request.postData() ?? "";
  const values: string[] = [];
  const header = `name="${name}"\r\n\r\n`;
  for (let at = body.indexOf(header); at >= 0; at = body.indexOf(header, at)) {
    const start = at + header.length;
    const end = body.indexOf("\r\n--", start);
    values.push(body.slice(start, end < 0 ? undefined : end));
    at = start;
  }
  return values;
}
