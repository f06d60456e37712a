import type { ServerOptions as HttpServerOptions } from "node:http";
import type { FastifyInstance } from "fastify";

export interface RequestLimits {
  /** From the connection's first byte to the end of the headers. */
  headersMs: number;
  /** From the first byte to the end of the body; the app itself gives up on a request after 60 s. */
  requestMs: number;
  /** Requests one client address may have open at once. */
  openPerClient: number;
}

// Handhelds behind one router share its address: room for a few dozen of them, each with a send,
// a download and a ping under way.
export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  headersMs: 10_000,
  requestMs: 60_000,
  openPerClient: 64,
};

/**
 * Node answers a request that overruns its limit with 408 and closes the connection, but only looks
 * at the connections every so often: often enough that the answer comes close to the limit.
 */
export function timeLimitOptions({ headersMs, requestMs }: RequestLimits): {
  http: HttpServerOptions;
  requestTimeout: number;
} {
  const checkEveryMs = Math.max(10, Math.min(1000, Math.floor(Math.min(headersMs, requestMs) / 4)));
  return {
    http: { headersTimeout: headersMs, connectionsCheckingInterval: checkEveryMs },
    requestTimeout: requestMs,
  };
}

/** Refuses a request beyond the open ones its client address may have, so that a few slow clients cannot take every connection. */
export function limitOpenRequests(app: FastifyInstance, openPerClient: number): void {
  const open = new Map<string, number>();
  app.addHook("onRequest", async (request, reply) => {
    const address = request.ip;
    const count = open.get(address) ?? 0;
    if (count >= openPerClient) {
      return reply.code(429).send({ error: `Too many open requests from ${address}` });
    }
    open.set(address, count + 1);
    // "close" comes once the answer is out, and also when the client went away before it.
    reply.raw.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
