/*
 * Adds a request hook that grants browsers on listed origins access to the server and answers
 * their preflight requests itself.
 */
import type { FastifyInstance } from "fastify";

/** Cross-origin access for the listed origins only; every other origin gets no CORS headers. */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  // With nothing listed no hook is installed at all.
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    // The reply names the caller's own origin, so `vary` tells caches not to reuse it for another
    // origin.
    reply.header("access-control-allow-origin", origin).header("vary", "Origin");
    // The preflight ends here with 204; other methods go on to their route carrying the headers
    // set above.
    if (request.method === "OPTIONS") {
      reply
        .code(204)
        .header("access-control-allow-methods", "GET, HEAD, POST")
        .header("access-control-allow-headers", "content-type, authorization")
        .header("access-control-max-age", "600")
        .send();
    }
  });
}
