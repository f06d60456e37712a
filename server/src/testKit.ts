import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type ApiClient, createApiClient } from "../../src/api/client";
import type { LocationResult, ResultAttribute, ResultLine } from "../../src/api/wire";
import { FixedDevice } from "../../src/platform/device.testing";
import { type CountFixture, parseFixture } from "./fixture";

/**
 * A fresh copy of the small fixture, optionally under another count ID. Its path is found at the
 * call: screen tests import this kit under jsdom, where the module address is no file address.
 */
export function smallFixture(countID = "T1"): CountFixture {
  const small = fileURLToPath(new URL("../fixtures/small.json", import.meta.url));
  return parseFixture({ ...JSON.parse(readFileSync(small, "utf8")), countID });
}

/**
 * How long a screen test waits for work done by the reference server (a login hashes its password,
 * a download writes every table): a busy machine overruns Testing Library's default second, and the
 * test's own time limit still fails a reply that never comes.
 */
export const SERVER_WORK = { timeout: 15_000 };

/** The app's client on a handheld; `uniqueId` tells one device from another. */
export function clientFor(url: string, uniqueId?: string): ApiClient {
  return createApiClient({ baseEndpoint: () => url, device: new FixedDevice(uniqueId ? { uniqueId } : {}) });
}

export function line(
  location: string,
  article: string,
  quantity: number | string,
  warehouse = "W1",
): ResultLine {
  return {
    location,
    warehouse,
    article,
    description: `Article ${article}`,
    article_note: "",
    attributesMultiline: [],
    start: "2026-01-15 08:30:00",
    stop: "2026-01-15 08:32:30",
    quantity,
    attribute: [],
  };
}

export function counted(...lines: ResultLine[]): LocationResult {
  return Object.fromEntries(lines.map((entry, index) => [String(index), entry]));
}

export function emptyLocation(location: string): LocationResult {
  return {
    empty: { location, start: "2026-01-15 09:00:00", stop: "2026-01-15 09:01:00", article_note: "blocked" },
  };
}

/** A raw multipart post, for requests the app's client would never make. */
export async function postForm(
  url: string,
  fields: [string, string][],
): Promise<{ status: number; body: unknown }> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const response = await fetch(url, { method: "POST", body: form });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/** An attribute of a result line in its long form, as a segment or a serial carries it. */
export const resultAttribute = (name: string, value: string, type = "free text"): ResultAttribute => ({
  name,
  type,
  value,
  behaviour: "",
  options: "",
  def: "",
});
