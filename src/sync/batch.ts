import type { LocationResult } from "../api/wire";
import type { QueueEntry } from "./networkWrapperReducer";

/** Where a send starts from; only the sync screen changes what is sent. */
export type SendOrigin = "" | "closeLocation" | "fetchScreen" | "SyncScreen";

export interface TakenEntry {
  entry: QueueEntry;
  /** The member name it travels under: "LOC" and its position in the queue. */
  name: string;
}

// An entry refused once or twice waits behind the others in background sends; from the third
// refusal on it is tried again, so one bad result cannot hold the queue up nor vanish from it.
function eligibleInBackground({ meta }: QueueEntry): boolean {
  const { blocked } = meta.args;
  return blocked === undefined || blocked >= 3;
}

export function chooseBatch(queue: readonly QueueEntry[], origin: SendOrigin): TakenEntry[] {
  const taken = queue.map((entry, position) => ({ entry, name: `LOC${position}` }));
  if (origin === "SyncScreen") return taken;
  const first = taken.find(({ entry }) => eligibleInBackground(entry));
  return first ? [first] : [];
}

/** The batch as the client sends it: one single-member record per entry, in queue order. */
export function batchRecords(batch: readonly TakenEntry[]): Record<string, LocationResult>[] {
  return batch.map(({ entry, name }) => ({ [name]: entry.meta.args.locations[0].LOC0 as LocationResult }));
}
