import type { LocationResult, WireUser } from "../api/wire";
import { makeStore } from "../app/store";
import type { Services } from "../core/services";
import type { RootState } from "../core/store";
import { makeTestServices, type TestServices } from "../core/testServices";
import { INITIAL_AUTH } from "../session";
import { INITIAL_NETWORK, type NetworkWrapperState, type QueueEntry } from "./networkWrapperReducer";

/**
 * The default token can be told apart from the session's, because sending takes its token from
 * `auth.user` and not from the entry.
 */
export function queued(result: LocationResult, blocked?: number, token = "stale-token"): QueueEntry {
  const args = { countID: "T1", locations: [{ LOC0: result }], username: "anna", token };
  // Without a count the key is absent, which a refusal reads as 0, so the first refusal makes it
  // 1.
  return { meta: { args: blocked === undefined ? args : { ...args, blocked } } };
}

export function empty(location: string): LocationResult {
  return {
    empty: { location, start: "2026-01-15 09:00:00", stop: "2026-01-15 09:01:00", article_note: "" },
  };
}

export interface SyncStoreOptions {
  user: WireUser;
  queue?: QueueEntry[];
  networkWrapper?: Partial<NetworkWrapperState>;
  isTokenValid?: boolean;
  services?: Partial<Services>;
}

/** A real store logged in as `user`, with the given queue and sync flags. */
export function syncStore({
  user,
  queue = [],
  networkWrapper,
  isTokenValid = true,
  services,
}: SyncStoreOptions) {
  const testServices: TestServices = makeTestServices(services);
  // `networkWrapper` is spread last, so an `actionQueue` inside it wins over `queue`.
  const preloadedState: Partial<RootState> = {
    auth: { ...INITIAL_AUTH, isTokenValid, user, countid: user.count, username: user.username },
    networkWrapper: { ...INITIAL_NETWORK, actionQueue: queue, ...networkWrapper },
  };
  return {
    store: makeStore({ preloadedState, services: testServices }),
    services: testServices,
  };
}
