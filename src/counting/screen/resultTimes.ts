import dayjs from "dayjs";

/** Local time as the count server takes it. */
export function resultTime(ms: number): string {
  return dayjs(ms).format("YYYY-MM-DD HH:mm:ss");
}
