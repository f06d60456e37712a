import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { BODY_PIECE_BYTES, bodyStream, LoopTurns } from "./loopTurns";

/** Resolves after the loop's next check phase, once the turn queued before it has run. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** Queues work the way requests do and records the order it is let in. */
function queue(turns: LoopTurns, names: string[], ran: string[]): void {
  for (const name of names) turns.turn(name.startsWith("login")).then(() => ran.push(name));
}

describe("loop turns", () => {
  it("lets logins in ahead of work that queued before them", async () => {
    const turns = new LoopTurns();
    const ran: string[] = [];
    queue(turns, ["download 1", "download 2", "login 1", "download 3", "login 2"], ran);
    await nextTurn();
    expect(ran).toEqual(["login 1", "login 2", "download 1", "download 2", "download 3"]);
  });

  it("runs one piece besides logins in a turn that took a connection, and the rest in later turns", async () => {
    const turns = new LoopTurns();
    const ran: string[] = [];
    turns.connected();
    queue(turns, ["download 1", "download 2", "login 1", "download 3"], ran);
    await nextTurn();
    expect(ran).toEqual(["login 1", "download 1"]);
    await nextTurn();
    expect(ran).toEqual(["login 1", "download 1", "download 2", "download 3"]);
  });

  it("runs at least one piece in every turn, however long a piece takes", async () => {
    const turns = new LoopTurns(0);
    const ran: string[] = [];
    queue(turns, ["download 1", "download 2"], ran);
    await nextTurn();
    expect(ran).toEqual(["download 1"]);
    await nextTurn();
    expect(ran).toEqual(["download 1", "download 2"]);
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
    expect(pieces.every((piece) => piece.byteLength > 0 && piece.byteLength <= BODY_PIECE_BYTES)).toBe(true);
  });
});
