import type { KeyValueStore } from "../platform/kv";
import { isRecord, persistedSlice, type Slices, sliceRecord } from "./persistedSlices";

// Members that may be large and rarely change (a master data can have thousands of category
// groups) live in entries of their own, written only when they change; every other
// write of the root entry stays small. The root entry names the entry that holds each of them
// under PARTS_MEMBER. A member is written into whichever of its two entries the root entry does
// not name, and the root entry follows, so the stored root always names a complete entry.
const DETACHED: Record<string, string> = { settings: "categories" };
const PARTS_MEMBER = "$entries";

/** The entry that holds each detached member, by part name. */
export type PartNames = Record<string, string>;

const partName = (slice: string, member: string) => `${slice}.${member}`;
const partKeys = (key: string, part: string): [string, string] => [`${key}.${part}.0`, `${key}.${part}.1`];

/** The stored text of the root state: one member per slice, each slice serialised on its own. */
function rootText(serialised: Map<string, string>, parts: PartNames): string {
  const members = [...serialised].map(([name, text]) => `${JSON.stringify(name)}:${text}`);
  if (Object.keys(parts).length > 0) members.push(`${JSON.stringify(PARTS_MEMBER)}:${JSON.stringify(parts)}`);
  return `{${members.join(",")}}`;
}

function partNamesOf(stored: Record<string, unknown>): PartNames {
  const parts = stored[PARTS_MEMBER] ?? {};
  if (!isRecord(parts) || Object.values(parts).some((entry) => typeof entry !== "string")) {
    throw new TypeError(`stored root.${PARTS_MEMBER} is not a record of entry names`);
  }
  return parts as PartNames;
}

/** An entry the root names could not be read; the root itself is kept aside with the rest. */
export class EntryReadFailure extends Error {
  constructor(readonly reason: unknown) {
    super("an entry named by the root entry could not be read");
  }
}

const READ_RETRY_MS = [100, 500];

/** A read that failed may well succeed a moment later (the storage worker was still starting). */
async function withRetries<T>(read: () => Promise<T>): Promise<T> {
  for (const pause of READ_RETRY_MS) {
    try {
      return await read();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
  return read();
}

/**
 * The root entry and the entries of its detached members: read once at start, then written with
 * only the slices whose reference changed serialised again.
 */
export class StoredRoot {
  private readonly serialised = new Map<string, string>();
  // Detached members by part name: the value last serialised with its text, and the value whose
  // text is in the entry the stored root names.
  private readonly detached = new Map<string, { value: unknown; text: string | undefined }>();
  private readonly storedParts = new Map<string, { value: unknown; entry: string }>();
  private lastWritten: Slices | undefined;
  // A failed write leaves the stored state behind the store even when nothing changes afterwards.
  private unwritten = false;
  // The key the root entry that could not be restored is still to be copied to.
  private uncopied: string | undefined;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly key: string,
  ) {}

  /** The state whose slices were serialised last. */
  get written(): Slices | undefined {
    return this.lastWritten;
  }

  /** The root entry's text, null when there is none; rejects when it cannot be read. */
  readText(): Promise<string | null> {
    return withRetries(() => this.kv.getItem(this.key));
  }

  /**
   * The root entry's slices as written, with their detached members put back from the entries it
   * names. Throws on a text of the wrong shape, and an EntryReadFailure when a named entry cannot be read.
   */
  async readSlices(text: string): Promise<{ slices: Slices; parts: PartNames }> {
    const root = sliceRecord(JSON.parse(text), "root");
    const parts = partNamesOf(root);
    const slices = { ...root };
    delete slices[PARTS_MEMBER];
    for (const [name, member] of Object.entries(DETACHED)) {
      const entry = parts[partName(name, member)];
      if (entry === undefined) continue;
      const partText = await this.kv.getItem(entry).catch((reason: unknown) => {
        throw new EntryReadFailure(reason);
      });
      if (partText === null) throw new Error(`the entry ${entry} named by the root entry is missing`);
      slices[name] = { ...sliceRecord(slices[name], name), [member]: JSON.parse(partText) };
    }
    return { slices, parts };
  }

  /**
   * Keeps the root entry, which could not be restored, under a key of its own, copied inside the
   * store so that even a text too broken to be read is kept. Until that copy has succeeded no write
   * replaces the root entry: a copy that fails now is tried again before the first write.
   */
  async setAside(): Promise<string> {
    const keptAs = `${this.key}.unreadable.${Date.now()}`;
    this.uncopied = keptAs;
    await this.copyAside().catch(() => undefined);
    return keptAs;
  }

  private async copyAside(): Promise<void> {
    if (this.uncopied === undefined) return;
    await this.kv.copyItem(this.key, this.uncopied);
    this.uncopied = undefined;
  }

  /** Takes `state` as the one stored; what `parts` names stays as it is until its member changes. */
  resume(state: Slices, parts: PartNames): void {
    for (const [name, member] of Object.entries(DETACHED)) {
      const part = partName(name, member);
      const entry = parts[part];
      const slice = state[name];
      if (entry === undefined || !isRecord(slice)) continue;
      this.detached.set(part, { value: slice[member], text: undefined });
      this.storedParts.set(part, { value: slice[member], entry });
    }
    this.lastWritten = state;
  }

  /** Writes `state` when it differs from the stored one (or the last write failed). */
  async write(state: Slices): Promise<void> {
    if (!this.serialiseChanges(state) && !this.unwritten) return;
    this.unwritten = true;
    await this.copyAside();
    await this.writeEntries();
    this.unwritten = false;
  }

  private serialiseChanges(state: Slices): boolean {
    let changed = false;
    for (const [name, slice] of Object.entries(state)) {
      if (this.lastWritten?.[name] === slice && this.serialised.has(name)) continue;
      this.serialised.set(name, this.serialiseSlice(name, slice));
      changed = true;
    }
    this.lastWritten = state;
    return changed;
  }

  private serialiseSlice(name: string, slice: unknown): string {
    const out = persistedSlice(name, slice);
    const member = DETACHED[name];
    if (!member || !isRecord(out)) return JSON.stringify(out);
    const { [member]: value, ...rest } = out;
    const part = partName(name, member);
    const previous = this.detached.get(part);
    if (!previous || previous.value !== value) {
      this.detached.set(part, { value, text: value === undefined ? undefined : JSON.stringify(value) });
    }
    return JSON.stringify(rest);
  }

  /** Writes the detached members that changed, then the root entry naming them. */
  private async writeEntries(): Promise<void> {
    const names: PartNames = {};
    const replaced: { part: string; value: unknown; entry: string | undefined }[] = [];
    for (const [part, { value, text }] of this.detached) {
      const stored = this.storedParts.get(part);
      if (stored && stored.value === value) {
        names[part] = stored.entry;
        continue;
      }
      if (!stored && text === undefined) continue;
      let entry: string | undefined;
      if (text !== undefined) {
        const [first, second] = partKeys(this.key, part);
        entry = stored?.entry === first ? second : first;
        await this.kv.setItem(entry, text);
        names[part] = entry;
      }
      replaced.push({ part, value, entry });
    }
    await this.kv.setItem(this.key, rootText(this.serialised, names));
    for (const { part, value, entry } of replaced) {
      const previous = this.storedParts.get(part)?.entry;
      if (entry === undefined) this.storedParts.delete(part);
      else this.storedParts.set(part, { value, entry });
      // The entry the root no longer names is taken by the next change anyway; emptied, it holds no space.
      if (previous === undefined || previous === entry) continue;
      await this.kv.removeItem(previous).catch(() => undefined);
    }
  }
}
