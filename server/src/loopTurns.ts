import { performance } from "node:perf_hooks";
import { Readable } from "node:stream";

/** How long one turn of the event loop may run queued request work, when no connection came in it. */
export const TURN_MS = 8;

type Wake = () => void;

/**
 * Shares the event loop between requests. Node takes one new connection from the kernel per turn
 * of its loop, so when a shift's handhelds all connect at once, every long turn leaves the rest
 * waiting unseen in the kernel's queue. Request work therefore waits here for its share of a
 * turn, logins first, since a counter waits on them with nothing else to do. A turn runs work for
 * up to `turnMs`, but one that took a connection runs only one piece besides logins: more
 * connections may be waiting, and the loop comes round to the next one soon. Every turn runs at
 * least one piece, so nothing waits for ever.
 */
export class LoopTurns {
  private readonly urgent: Wake[] = [];
  private readonly waiting: Wake[] = [];
  private scheduled = false;
  private arriving = false;

  constructor(private readonly turnMs = TURN_MS) {}

  /** Called for every accepted connection. */
  connected(): void {
    this.arriving = true;
    this.schedule();
  }

  /** Resolves when the caller may do its next piece of work. */
  turn(urgent = false): Promise<void> {
    return new Promise((wake) => {
      (urgent ? this.urgent : this.waiting).push(wake);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After the turn's input is read: what arrived in it is queued, logins ahead of the rest.
    setImmediate(() => {
      this.scheduled = false;
      void this.run();
    });
  }

  private async run(): Promise<void> {
    const started = performance.now();
    const within = () => performance.now() - started < this.turnMs;
    // A turn that took a connection runs one piece of other work only.
    let others = this.arriving ? 1 : Number.POSITIVE_INFINITY;
    this.arriving = false;
    for (;;) {
      const wake = this.urgent.shift() ?? (others-- > 0 ? this.waiting.shift() : undefined);
      if (!wake) break;
      wake();
      // The woken work runs up to its next wait before the clock is read again.
      await null;
      if (!within()) break;
    }
    if (this.urgent.length + this.waiting.length > 0) this.schedule();
  }
}

/** Largest piece of a stored body written in one go. */
export const BODY_PIECE_BYTES = 64 * 1024;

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
