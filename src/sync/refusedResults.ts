import { isRecord } from "../api/wire";
import type { QueueEntry } from "./networkWrapperReducer";

/** A queued result the server refused, as the counter reads it. */
export interface RefusedResult {
  entry: QueueEntry;
  location: string;
  /** The result's stop time, "YYYY-MM-DD HH:mm:ss": when the location was confirmed. */
  confirmed: string;
  refusals: number;
  message: string;
  /** Empty for a location confirmed as empty. */
  lines: Array<{ article: string; description: string; quantity: string }>;
}

const text = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/** The refused entries of the queue, in queue order; each one stays queued until the server takes it. */
export function refusedResults(queue: readonly QueueEntry[]): RefusedResult[] {
  return queue.flatMap((entry) => {
    const { blocked, refusal, locations } = entry.meta.args;
    if (!blocked) return [];
    const result = locations[0]?.LOC0;
    if (!isRecord(result)) return [];
    const empty = isRecord(result.empty) ? result.empty : undefined;
    const lines = empty ? [] : Object.values(result).filter(isRecord);
    const first = empty ?? lines[0] ?? {};
    return [
      {
        entry,
        location: text(first.location),
        confirmed: text(first.stop),
        refusals: blocked,
        message: refusal ?? "",
        lines: lines.map((line) => ({
          article: text(line.article),
          description: text(line.description),
          quantity: text(line.quantity),
        })),
      },
    ];
  });
}
