/*
 * Wraps four fields as the LOC0 record of an empty location, where note becomes article_note.
 */
import type { EmptyLocationResult } from "../../api/wire";

export interface EmptyLocationFields {
  location: string;
  start: string;
  stop: string;
  note: string;
}

export function emptyLocationRecord({ location, start, stop, note }: EmptyLocationFields): {
  LOC0: EmptyLocationResult;
} {
  return { LOC0: { empty: { location, start, stop, article_note: note } } };
}
