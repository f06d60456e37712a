/*
 * Checks the order in which `LoopTurns` lets queued work in, and that `bodyStream` hands out its
 * chunks unchanged in bounded pieces. The order tests queue named work in one go, let the event
 * loop turn and compare what has run. They rely on `setImmediate` callbacks running in the order
 * they were queued: the scheduler's comes first, so its turn is over when the test goes on.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { BODY_PIECE_BYTES, bodyStream, LoopTurns } from "./loopTurns";

/** Resolves after the loop's next check phase, once the turn queued before it has run. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** Queues work the way requests do and records the order it is let in. */
function queue(turns: LoopTurns, names: string[], ran: string[]): void {
  // The name is recorded in a promise callback, which Node runs right after the immediate that
  // woke it, before the test's own.
  for (const name of names) turns.turn(name.startsWith("login")).then(() => ran.push(name));
}

describe("loop turns", () => {
  it("runs the waiting logins first, then one piece of other work a turn", async () => {
    const turns = new LoopTurns();
    const ran: string[] = [];
    queue(turns, ["download 1", "download 2", "login 1", "download 3", "login 2"], ran);
    const turnByTurn: string[][] = [];
    for (let turn = 0; turn < 4; turn++) {
      const before = ran.length;
      await nextTurn();
      turnByTurn.push(ran.slice(before));
    }
    // Two logins are within the 16 a turn may run, so both go first; the downloads follow singly,
    // in the order queued.
    expect(turnByTurn).toEqual([["login 1", "login 2"], ["download 1"], ["download 2"], ["download 3"]]);
  });

  it.each([
    [
      "one login only, while other work is within its patience",
      1000,
      ["download 1", "login 1", "login 2"],
      ["login 1"],
    ],
    [
      "a piece of other work that has waited its patience out",
      0,
      ["download 1", "download 2"],
      ["download 1"],
    ],
  ])("runs in a turn that took a connection %s", async (_, patienceMs, queued, expected) => {
    const turns = new LoopTurns(patienceMs);
    const ran: string[] = [];
    queue(turns, queued, ran);
    // May come after the queueing, since the turn itself runs only in the next immediate.
    turns.connected();
    await nextTurn();
    expect(ran).toEqual(expected);
  });

  it.each([
    ["one large chunk", [randomBytes(3 * BODY_PIECE_BYTES + 17)]],
    [
      "pages around the piece size, an empty one among them",
      [
        randomBytes(BODY_PIECE_BYTES - 1),
        Buffer.alloc(0),
        randomBytes(BODY_PIECE_BYTES + 1),
        Buffer.from("]"),
      ],
    ],
    ["nothing", []],
  ])("streams %s as the same bytes, in pieces no larger than the bound", async (_, chunks: Buffer[]) => {
    const pieces: Buffer[] = [];
    for await (const piece of bodyStream(new LoopTurns(), chunks)) pieces.push(piece as Buffer);
    expect(Buffer.concat(pieces).equals(Buffer.concat(chunks))).toBe(true);
    // The empty page must yield no piece of its own, and for no chunks at all `every` holds on the
    // empty list.
    expect(pieces.every((piece) => piece.byteLength > 0 && piece.byteLength <= BODY_PIECE_BYTES)).toBe(true);
  });
});
