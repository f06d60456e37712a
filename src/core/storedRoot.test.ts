/*
 * Checks which entries a stored root writes, in what order, and what can still be read after a
 * read, write or copy has failed. Spies on the in-memory key-value store record the order of
 * calls, while reading back goes through a new instance, so the result comes from the entries
 * alone and not from what the writing instance remembers. The detached member throughout is the
 * settings slice's categories, which moves between an entry ending in .0 and one ending in .1.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../platform/kv.testing";
import { EntryReadFailure, StoredRoot } from "./storedRoot";

/**
 * Each call builds new slice objects, and changes are found by reference, so two calls with equal
 * arguments still count as a change. Tests that need an untouched slice spread an earlier state
 * instead.
 */
const withGroups = (categories: unknown, username = "anna") => ({
  auth: { username, password: "" },
  settings: { language: "de", categories },
});

/** A fresh start on `kv`, the way the persistor reads it back. */
async function readBack(kv: MemoryKeyValueStore) {
  const root = new StoredRoot(kv, "root");
  const text = await root.readText();
  return text === null ? null : root.readSlices(text);
}

describe("the stored root and its detached entries", () => {
  it("writes a changed member into the entry the root does not name, then the root naming it", async () => {
    const kv = new MemoryKeyValueStore();
    const root = new StoredRoot(kv, "root");
    const write = vi.spyOn(kv, "setItem");
    const remove = vi.spyOn(kv, "removeItem");
    // With nothing stored the first write takes .0; the second finds .0 named by the root and
    // takes .1; the third goes back to .0.
    for (const groups of [[[1, "A"]], [[2, "B"]], [[3, "C"]]]) await root.write(withGroups(groups));

    expect(write.mock.calls.map(([key]) => key)).toEqual([
      "root.settings.categories.0",
      "root",
      "root.settings.categories.1",
      "root",
      "root.settings.categories.0",
      "root",
    ]);
    // An entry is removed only after the root has stopped naming it, so the first write removes
    // nothing, the second .0 and the third .1.
    expect(remove.mock.calls).toEqual([["root.settings.categories.0"], ["root.settings.categories.1"]]);
    expect(kv.entries.get("root")).not.toContain('"C"');
    expect((await readBack(kv))?.slices).toEqual(withGroups([[3, "C"]]));
  });

  it("writes nothing for a state it has written, and only the root for a change beside the member", async () => {
    const kv = new MemoryKeyValueStore();
    const root = new StoredRoot(kv, "root");
    const state = withGroups([[1, "A"]]);
    await root.write(state);
    const write = vi.spyOn(kv, "setItem");
    await root.write(state);
    // The spread keeps the settings reference, so only auth is serialised again and the root goes
    // on naming the same categories entry.
    await root.write({ ...state, auth: { username: "ben", password: "" } });
    expect(write.mock.calls.map(([key]) => key)).toEqual(["root"]);
  });

  it("goes on naming the entry a restored root named until its member changes", async () => {
    const kv = new MemoryKeyValueStore();
    await new StoredRoot(kv, "root").write(withGroups([[1, "A"]]));
    const restored = await readBack(kv);
    if (!restored) throw new Error("nothing stored");
    const root = new StoredRoot(kv, "root");
    // The restored slices themselves must be passed on: a later write recognises the unchanged
    // categories by reference, not by content.
    root.resume(restored.slices, restored.parts);
    const write = vi.spyOn(kv, "setItem");

    await root.write({ ...restored.slices, auth: { username: "ben", password: "" } });
    expect(write.mock.calls.map(([key]) => key)).toEqual(["root"]);
    await root.write(withGroups([[2, "B"]], "ben"));
    expect(write.mock.calls.map(([key]) => key)).toEqual(["root", "root.settings.categories.1", "root"]);
    expect((await readBack(kv))?.slices).toEqual(withGroups([[2, "B"]], "ben"));
  });

  it("keeps a complete stored state when a write stops halfway, and writes it again next time", async () => {
    const kv = new MemoryKeyValueStore();
    const root = new StoredRoot(kv, "root");
    await root.write(withGroups([[1, "A"]]));
    const write = vi.spyOn(kv, "setItem");
    // Only the root's write fails, so the new groups do reach .1 while the stored root still names
    // .0 with the old ones.
    write.mockImplementation(async (key, value) => {
      if (key === "root") throw new Error("killed");
      kv.entries.set(key, value);
    });
    const changed = withGroups([[2, "B"]], "ben");
    await expect(root.write(changed)).rejects.toThrow("killed");
    expect((await readBack(kv))?.slices).toEqual(withGroups([[1, "A"]]));

    write.mockRestore();
    // This is the same state object, so no slice looks changed; the write happens only because the
    // failed one left its mark.
    await root.write(changed);
    expect((await readBack(kv))?.slices).toEqual(changed);
  });

  it("drops the member's entries once the member is gone", async () => {
    const kv = new MemoryKeyValueStore();
    const root = new StoredRoot(kv, "root");
    await root.write(withGroups([[1, "A"]]));
    // An undefined member has no text, so no entry is written for it; the root is written without
    // the name, and then the old entry is removed.
    await root.write(withGroups(undefined));
    expect([...kv.entries.keys()]).toEqual(["root"]);
    expect((await readBack(kv))?.slices).toEqual({
      auth: { username: "anna", password: "" },
      settings: { language: "de" },
    });
  });

  // The text goes straight to the parser and the key-value store stays empty, so "gone" reads as
  // null, which is an ordinary error and not an EntryReadFailure.
  it.each<[string, string, unknown]>([
    ["a root that is no record", "[]", TypeError],
    [
      "entry names that are no record of names",
      JSON.stringify({ $entries: { "settings.categories": 1 } }),
      TypeError,
    ],
    [
      "a named entry that is missing",
      JSON.stringify({ settings: {}, $entries: { "settings.categories": "gone" } }),
      /the entry gone named by the root entry is missing/,
    ],
  ])("refuses %s", async (_case, text, error) => {
    await expect(new StoredRoot(new MemoryKeyValueStore(), "root").readSlices(text)).rejects.toThrow(
      error as never,
    );
  });

  it("tells a named entry that cannot be read apart, with the reason", async () => {
    const kv = new MemoryKeyValueStore();
    vi.spyOn(kv, "getItem").mockRejectedValue(new Error("disk"));
    const text = JSON.stringify({ settings: {}, $entries: { "settings.categories": "root.x" } });
    // Catching turns the rejection into a value, so both its class and the reason it carries can
    // be checked.
    const failure = await new StoredRoot(kv, "root").readSlices(text).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EntryReadFailure);
    expect((failure as EntryReadFailure).reason).toEqual(new Error("disk"));
  });

  it("keeps the root entry aside, copied inside the store, before any write replaces it", async () => {
    const kv = new MemoryKeyValueStore();
    kv.entries.set("root", "{not json");
    const root = new StoredRoot(kv, "root");
    // The first copy fails, yet setting aside still resolves with the key, and the copy stays due.
    const copy = vi.spyOn(kv, "copyItem").mockRejectedValueOnce(new Error("busy"));
    const keptAs = await root.setAside();
    expect(keptAs).toMatch(/^root\.unreadable\./);
    expect(kv.entries.has(keptAs)).toBe(false);

    // The write retries the copy before it touches any entry, so a second failure rejects it and
    // leaves the unreadable text in place.
    copy.mockRejectedValueOnce(new Error("busy"));
    await expect(root.write({ auth: { username: "anna" } })).rejects.toThrow("busy");
    expect(kv.entries.get("root")).toBe("{not json");
    // Both prepared rejections are used up, so the spy now calls the real copy, which runs before
    // the root is replaced.
    await root.write({ auth: { username: "anna" } });
    expect(kv.entries.get(keptAs)).toBe("{not json");
    expect(kv.entries.get("root")).toContain("anna");
  });
});
