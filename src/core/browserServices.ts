/*
 * Builds a fresh service object for the browser on each call: a clock, an id source and a
 * key-value store.
 */
import { systemClock } from "../platform/clock";
import { nanoIds } from "../platform/ids";
import { MemoryKeyValueStore } from "../platform/kv.memory";
import type { Services } from "./services";

/** The real services of the browser build. */
export function makeBrowserServices(): Services {
  return {
    clock: systemClock,
    ids: nanoIds,
    kv: new MemoryKeyValueStore(),
  } as Services;
}
