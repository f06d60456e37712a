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

export function createRpcClient(port: RpcPort): RpcCall {
  let nextId = 1;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  port.addEventListener("message", (event) => {
    const reply = event.data as RpcReply;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if ("error" in reply) waiting.reject(new RemoteError(reply.error));
    else waiting.resolve(reply.result);
  });
  return (name, args) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      port.postMessage({ id, name, args } satisfies RpcRequest, transferablesOf(args));
    });
}
