import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyRequest } from "fastify";

// The app runs SQLite as wasm inside a worker: 'wasm-unsafe-eval' lets it compile that module and
// nothing else; blob: workers are how bundlers start module workers in some browsers.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "style-src 'self'",
  "font-src 'self'",
  "manifest-src 'self'",
  // The partner edition shows its product page in a sandboxed frame.
  "frame-src https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply) => {
    reply.header("content-security-policy", CONTENT_SECURITY_POLICY);
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
  });
}

// The build names every file under assets/ by a hash of its content: a name never changes content.
const HASHED_FILE = /[\\/]assets[\\/][^\\/]+-[\w-]{8}(\.\w+)+$/;
const ONE_YEAR_S = 365 * 24 * 60 * 60;

/** Hashed files are kept for good; the shell, the service worker and the manifest are asked for anew. */
export function cacheControlFor(path: string): string {
  return HASHED_FILE.test(path) ? `public, max-age=${ONE_YEAR_S}, immutable` : "no-cache";
}

/**
 * Serves the built app at `/`, so the app and the API share one origin: the brotli or gzip copy
 * the build wrote beside a file when the browser accepts it.
 */
export async function registerApp(app: FastifyInstance, directory: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(directory),
    prefix: "/",
    wildcard: true,
    // The plugin finds no directory index once it looks for compressed copies first; `/` is
    // answered below instead.
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => void reply.header("cache-control", cacheControlFor(path)),
  });
  app.get("/", (_request, reply) => reply.sendFile("index.html"));
}

/** A page load of a path the app routes itself gets the app's shell; API paths never do. */
export function wantsAppShell(request: FastifyRequest): boolean {
  const path = request.url.split("?")[0];
  return (
    request.method === "GET" &&
    !path.startsWith("/v1/") &&
    !path.startsWith("/admin/") &&
    (request.headers.accept ?? "").includes("text/html")
  );
}
