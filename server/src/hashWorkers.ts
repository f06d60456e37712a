import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

// Hashing runs this much below the event loops' priority: on a machine whose cores are all
// hashing (a shift logging in, on several server processes) the loops still answer at once, and
// the hashes take what the loops leave. Linux sets a priority per thread; where a thread cannot
// be named, it keeps the process's.
const HASH_NICENESS = 10;

// Plain JavaScript, so the workers start the same under any loader of the server's own code.
const WORKER_CODE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
try {
  const os = require("node:os");
  const thread = Number(require("node:fs").readlinkSync("/proc/thread-self").split("/").pop());
  os.setPriority(thread, Math.min(19, os.getPriority(thread) + ${HASH_NICENESS}));
} catch {}
parentPort.on("message", ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number };
}

interface Pending {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/** A thread works on one job at a time, so a reply needs no name of the job it answers. */
interface Reply {
  key?: Uint8Array;
  error?: string;
}

/**
 * Password hashing on threads of its own, as many as the machine has cores to spare: a shift
 * of logins at once neither waits behind Node's four shared threads (which file access needs
 * too) nor holds the event loop.
 */
export class HashWorkers {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly queue: Pending[] = [];
  private workers = 0;

  constructor(private readonly size = Math.max(1, availableParallelism() - 1)) {}

  scrypt(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.workers < this.size ? this.start() : undefined);
      if (!worker) return;
      const pending = this.queue.shift() as Pending;
      this.busy.set(worker, pending);
      // A check under way keeps the process alive until it answers; an idle thread does not.
      worker.ref();
      worker.postMessage(pending.job);
    }
  }

  private start(): Worker {
    const worker = new Worker(WORKER_CODE, { eval: true });
    this.workers++;
    worker.on("message", (reply: Reply) => {
      const pending = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      worker.unref();
      if (reply.key) pending?.resolve(Buffer.from(reply.key));
      else pending?.reject(new Error(reply.error));
      this.dispatch();
    });
    worker.on("error", (error) => {
      this.busy.get(worker)?.reject(error);
      this.busy.delete(worker);
      this.workers--;
      this.dispatch();
    });
    return worker;
  }
}
