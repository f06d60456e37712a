// The app as the browser benchmarks serve it: a build named on the command line, or one made for
// the run, and the reference server that serves it on a free loopback port.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BuildOptions, build } from "vite";
import { type RunningServer, type ServerOptions, startServer } from "../server/src/server";

export interface BuiltApp {
  dir: string;
  /** Deletes a build made for the run; one named on the command line stays. */
  remove(): Promise<void>;
}

/** `existing` (a bench's `--app`) as it is, or the app built into a fresh temporary directory. */
export async function buildApp(
  name: string,
  { existing, options = {} }: { existing?: string; options?: BuildOptions } = {},
): Promise<BuiltApp> {
  if (existing) return { dir: existing, remove: async () => undefined };
  const dir = await mkdtemp(join(tmpdir(), `vantelo-bench-${name}-`));
  await build({ logLevel: "error", build: { outDir: dir, emptyOutDir: true, ...options } });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export function serveApp(appDir: string, options: ServerOptions): Promise<RunningServer> {
  return startServer({ host: "127.0.0.1", port: 0, appDir, ...options });
}
