import { isRecord, OPERATIONS, type Operation } from "../../src/api/wire";
import { HttpError } from "./httpError";

/**
 * `status`: answer with that status (and `body`, by default a refusal text);
 * `hang`: never answer; `malformed`: answer 200 with truncated JSON;
 * `drop`: do the work (store a result) and then cut the connection without answering.
 */
export type FaultKind = "status" | "hang" | "malformed" | "drop";

export interface Fault {
  operation: Operation;
  kind: FaultKind;
  /** How many of the next requests of the operation it applies to. */
  times: number;
  status?: number;
  body?: unknown;
}

const KINDS: FaultKind[] = ["status", "hang", "malformed", "drop"];

export function parseFault(value: unknown): Fault {
  if (!isRecord(value)) throw new HttpError(400, "A fault must be an object");
  const { operation, kind, times = 1, status, body } = value;
  if (!OPERATIONS.includes(operation as Operation)) {
    throw new HttpError(400, `operation must be one of ${OPERATIONS.join(", ")}`);
  }
  if (!KINDS.includes(kind as FaultKind)) throw new HttpError(400, `kind must be one of ${KINDS.join(", ")}`);
  if (!Number.isInteger(times) || (times as number) < 1)
    throw new HttpError(400, "times must be a whole number above 0");
  if (
    kind === "status" &&
    !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)
  ) {
    throw new HttpError(400, "a status fault needs a status from 200 to 599");
  }
  return { operation, kind, times, status, body } as Fault;
}

/** Faults armed for the next requests; consulted only when the server runs with faults enabled. */
export class FaultInjector {
  private readonly armed: Fault[] = [];

  arm(fault: Fault): void {
    this.armed.push({ ...fault });
  }

  clear(): void {
    this.armed.length = 0;
  }

  pending(): Fault[] {
    return this.armed.map((fault) => ({ ...fault }));
  }

  /** The fault that applies to this request of the operation, if any; uses it up once. */
  take(operation: Operation): Fault | undefined {
    const index = this.armed.findIndex((fault) => fault.operation === operation);
    if (index < 0) return undefined;
    const fault = this.armed[index];
    fault.times--;
    if (fault.times === 0) this.armed.splice(index, 1);
    return { ...fault };
  }
}
