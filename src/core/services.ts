import type { ApiClient } from "../api/client";
import type { ObjectDatabase } from "../db/dao";
import type { Clock } from "../platform/clock";
import type { DeviceService } from "../platform/device";
import type { DialogService } from "../platform/dialogs";
import type { IdGenerator } from "../platform/ids";
import type { KeyValueStore } from "../platform/kv";
import type { SoundService } from "../platform/sound";
import type { WorkLanes } from "./workLanes";

/** The store's own writes of its state to storage. */
export interface StatePersistence {
  /** Settles once the state as it is now is in storage; rejects when the write that takes it fails. */
  stored(): Promise<void>;
}

/** Everything a thunk may touch outside the store; the third argument of every thunk. */
export interface Services {
  api: ApiClient;
  db: ObjectDatabase;
  kv: KeyValueStore;
  dialogs: DialogService;
  device: DeviceService;
  sound: SoundService;
  clock: Clock;
  ids: IdGenerator;
  /** Work of this store that must not overlap: the scans in turn, one download at a time. */
  lanes: WorkLanes;
  persistence: StatePersistence;
}
