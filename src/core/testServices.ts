import { FrozenClock } from "../platform/clock.testing";
import { RecordingDialogs } from "../platform/dialogs.testing";
import { SequentialIds } from "../platform/ids.testing";
import { MemoryKeyValueStore } from "../platform/kv.testing";
import { CountingSound } from "../platform/sound.testing";
import type { Services, StatePersistence } from "./services";
import { WorkLanes } from "./workLanes";

/** A service that fails loudly when a test reaches it without providing one. */
function missing<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === "then") return undefined;
      throw new Error(`this test gave no ${name} service (used: ${String(property)})`);
    },
  });
}

export interface TestServices extends Services {
  dialogs: RecordingDialogs;
  kv: MemoryKeyValueStore;
  sound: CountingSound;
  clock: FrozenClock;
}

/** A test's store is written nowhere unless the test persists it: nothing to wait for. */
const UNPERSISTED: StatePersistence = { stored: async () => undefined };

/** Local, deterministic services for tests; pass real ones (database, API) where a test needs them. */
export function makeTestServices(overrides: Partial<Services> = {}): TestServices {
  return {
    api: missing("api"),
    db: missing("db"),
    device: missing("device"),
    kv: new MemoryKeyValueStore(),
    dialogs: new RecordingDialogs(),
    sound: new CountingSound(),
    clock: new FrozenClock(),
    ids: new SequentialIds(),
    lanes: new WorkLanes(),
    persistence: UNPERSISTED,
    ...overrides,
  } as TestServices;
}
