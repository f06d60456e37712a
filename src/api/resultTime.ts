import dayjs from "dayjs";

/** A moment as results carry it: local time, "YYYY-MM-DD HH:mm:ss". */
export function resultTime(ms: number): string {
  return dayjs(ms).format("YYYY-MM-DD HH:mm:ss");
}
