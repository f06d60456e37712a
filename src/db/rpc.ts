export interface RpcRequest {
  id: number;
  name: string;
  args: unknown[];
}

export interface RpcError {
  name: string;
  message: string;
}

export type RpcReply = { id: number; result: unknown } | { id: number; error: RpcError };

/** What both ends of the channel need: a worker, the worker's own scope, or a message port. */
export interface RpcPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  /** A worker reports here that it failed (an error nothing in it caught, a message it could not read). */
  addEventListener(type: "error" | "messageerror", listener: (event: Event) => void): void;
}

// biome-ignore lint/suspicious/noExplicitAny: handlers take the arguments their callers send
export type RpcHandlers = Record<string, (...args: any[]) => unknown>;

function toRpcError(error: unknown): RpcError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}

/** Answers every request on the port, one reply per request, also for a method it does not know. */
export function serveRpc(port: RpcPort, handlers: RpcHandlers): void {
  port.addEventListener("message", async (event) => {
    const { id, name, args } = event.data as RpcRequest;
    try {
      if (!Object.hasOwn(handlers, name)) throw new TypeError(`unknown method ${name}`);
      port.postMessage({ id, result: await handlers[name](...(args ?? [])) });
    } catch (error) {
      port.postMessage({ id, error: toRpcError(error) });
    }
  });
}

/** An error thrown on the other side of the channel, with its name kept. */
export class RemoteError extends Error {
  constructor({ name, message }: RpcError) {
    super(message);
    this.name = name;
  }
}

// Large replies travel as bytes and are moved, not copied, to the other side.
function transferablesOf(args: unknown[]): Transferable[] {
  return args.flatMap((arg) => (arg instanceof Uint8Array ? [arg.buffer as ArrayBuffer] : []));
}

export type RpcCall = (name: string, args: unknown[]) => Promise<unknown>;

/** A call that got no answer: the other side did not reply in time, or failed. */
export class RpcUnanswered extends Error {
  override name = "RpcUnanswered";
}

export interface RpcClientOptions {
  /** How long a call of that method may wait for its answer. */
  timeLimitMs(name: string): number;
}

/**
 * Calls the other side of the port. Every call settles: with the answer, with the other side's
 * error, or, when no answer comes within the method's time limit or the worker reports a failure,
 * with `RpcUnanswered`; a failure rejects every call that waits. A late answer is dropped.
 */
export function createRpcClient(port: RpcPort, { timeLimitMs }: RpcClientOptions): RpcCall {
  let nextId = 1;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const settle = (id: number) => {
    const waiting = pending.get(id);
    pending.delete(id);
    return waiting;
  };
  port.addEventListener("message", (event) => {
    const reply = event.data as RpcReply;
    const waiting = settle(reply.id);
    if (!waiting) return;
    if ("error" in reply) waiting.reject(new RemoteError(reply.error));
    else waiting.resolve(reply.result);
  });
  const failAll = (event: Event) => {
    const message = (event as Partial<ErrorEvent>).message;
    const detail = message ? `: ${message}` : "";
    for (const id of [...pending.keys()])
      settle(id)?.reject(new RpcUnanswered(`the storage worker failed${detail}`));
  };
  port.addEventListener("error", failAll);
  port.addEventListener("messageerror", failAll);
  return (name, args) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      const limit = timeLimitMs(name);
      const timer = setTimeout(
        () => settle(id)?.reject(new RpcUnanswered(`${name} got no answer within ${limit} ms`)),
        limit,
      );
      const done =
        <T>(settleWith: (value: T) => void) =>
        (value: T) => {
          clearTimeout(timer);
          settleWith(value);
        };
      pending.set(id, { resolve: done(resolve), reject: done(reject) });
      port.postMessage({ id, name, args } satisfies RpcRequest, transferablesOf(args));
    });
}
