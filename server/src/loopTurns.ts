import { performance } from "node:perf_hooks";
import { Readable } from "node:stream";

/** How long other work waits at most, while connections keep arriving, before it runs again. */
export const PATIENCE_MS = 100;
/** Logins a turn runs when it took no connection: a few, so that each turn stays short. */
export const LOGINS_PER_TURN = 16;

type Wake = () => void;

interface Waiting {
  wake: Wake;
  since: number;
}

/**
 * Shares the event loop between requests. Node takes one new connection from the kernel per turn
 * of its loop, so when a shift's handhelds all connect at once, every long turn leaves the rest
 * waiting unseen in the kernel's queue. Request work therefore waits here and runs in small pieces
 * per turn, logins first, since a counter waits on them with nothing else to do: a few logins, or
 * else one piece of other work. A turn that took a connection runs one login only, so that the
 * loop soon comes round to the next connection, and other work only once it has waited
 * `patienceMs`. So nothing waits for ever, however many connections arrive.
 */
export class LoopTurns {
  private readonly urgent: Wake[] = [];
  private readonly waiting: Waiting[] = [];
  private scheduled = false;
  private arriving = false;

  constructor(private readonly patienceMs = PATIENCE_MS) {}

  /** Called for every accepted connection. */
  connected(): void {
    this.arriving = true;
    this.schedule();
  }

  /** Resolves when the caller may do its next piece of work. */
  turn(urgent = false): Promise<void> {
    return new Promise((wake) => {
      if (urgent) this.urgent.push(wake);
      else this.waiting.push({ wake, since: performance.now() });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After the turn's input is read: what arrived in it is queued, logins ahead of the rest. A
    // woken piece runs to its next real wait before the turn ends, since Node runs every tick and
    // promise callback after an immediate one: the only way to know a piece is done is to let the
    // loop turn.
    setImmediate(() => {
      this.scheduled = false;
      this.run();
    });
  }

  private run(): void {
    const arriving = this.arriving;
    this.arriving = false;
    if (this.urgent.length > 0) {
      for (const wake of this.urgent.splice(0, arriving ? 1 : LOGINS_PER_TURN)) wake();
    } else if (!arriving || performance.now() - (this.waiting[0]?.since ?? 0) >= this.patienceMs) {
      this.waiting.shift()?.wake();
    }
    if (this.urgent.length + this.waiting.length > 0) this.schedule();
  }
}

/** Largest piece of a stored body written in one go. */
export const BODY_PIECE_BYTES = 256 * 1024;

/**
 * Stored bytes as a stream that writes one bounded piece per share of a turn: a megabyte reply
 * to hundreds of handhelds at once never fills a turn with copying.
 */
export function bodyStream(turns: LoopTurns, chunks: readonly Buffer[]): Readable {
  let chunk = 0;
  let offset = 0;
  return new Readable({
    read() {
      turns.turn().then(() => {
        while (chunk < chunks.length && offset >= chunks[chunk].byteLength) {
          chunk++;
          offset = 0;
        }
        if (chunk === chunks.length) {
          this.push(null);
          return;
        }
        const piece = chunks[chunk].subarray(offset, offset + BODY_PIECE_BYTES);
        offset += piece.byteLength;
        this.push(piece);
      });
    },
  });
}
