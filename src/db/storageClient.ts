import type { RpcCall } from "./rpc";
import { type CallLength, type WorkerCalls, wireMethods } from "./workerCalls";

const LIMIT_MS: Record<CallLength, number> = { quick: 5_000, long: 10 * 60_000 };

/** How long a call to the worker may wait for its answer; opening its storage may take long. */
export function timeLimitsOf<W>(calls: WorkerCalls<W>): (name: string) => number {
  const limits = new Map([["open", LIMIT_MS.long]]);
  for (const { wire, length } of wireMethods(calls)) limits.set(wire, LIMIT_MS[length]);
  return (name) => limits.get(name) ?? LIMIT_MS.quick;
}

/** The worker's parts on the other side of an RPC channel, with the same interfaces as in-process. */
export function workerClient<W>(calls: WorkerCalls<W>, call: RpcCall): W {
  const parts: Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const { wire, part, method } of wireMethods(calls)) {
    parts[part] ??= {};
    parts[part][method] = (...args) => call(wire, args);
  }
  return parts as W;
}
