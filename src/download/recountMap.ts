import { isRecord } from "../api/wire";

/** Per location code: true when its snapshot holds a line marked exactly "yes" as a recount. */
export function recountMap(snapshots: readonly unknown[]): Record<string, boolean> {
  const map: Record<string, boolean> = {};
  for (const record of snapshots) {
    if (!isRecord(record) || typeof record.location !== "string") continue;
    const lines = Array.isArray(record.snapshot) ? record.snapshot : [];
    map[record.location] = lines.some((line) => isRecord(line) && line.isRecount === "yes");
  }
  return map;
}
