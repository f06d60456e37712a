import type { IdGenerator } from "./ids";

/** Ids for tests, predictable: `id1`, `id2`, … (they start with a letter, as real ids do). */
export class SequentialIds implements IdGenerator {
  private counter = 0;

  constructor(private readonly prefix = "id") {}

  next(): string {
    this.counter++;
    return `${this.prefix}${this.counter}`;
  }
}
