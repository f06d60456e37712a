/*
 * Keeps key-value entries in a Map, lost with the object and open to inspection through `entries`.
 */
import type { KeyValueStore } from "./kv";

export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async copyItem(from: string, to: string): Promise<void> {
    const value = this.entries.get(from);
    // Copying an absent key leaves whatever `to` already holds.
    if (value !== undefined) this.entries.set(to, value);
  }
}
