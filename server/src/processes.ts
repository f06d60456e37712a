import cluster, { type Worker } from "node:cluster";
import { randomBytes } from "node:crypto";
import { type Command, startBanner } from "./cli";
import { DEMO_COUNT_ID } from "./demo";
import { type SampleArticle, sampleArticles } from "./sampleArticles";
import { type ServerOptions, startServer } from "./server";

interface Started {
  url: string;
  countIDs: string[];
  demoArticles: SampleArticle[];
}

// Options go to a worker over its IPC channel, never its command line or environment: they may
// hold the admin token and the demo passwords.
function startWorker(options: ServerOptions): Promise<{ worker: Worker; started: Started }> {
  const worker = cluster.fork();
  return new Promise((resolve, reject) => {
    // The worker asks once it listens for them: a message sent earlier would find no listener.
    worker.on("message", (message: "ready" | Started) => {
      if (message === "ready") worker.send(options);
      else resolve({ worker, started: message });
    });
    worker.once("exit", (code) => reject(new Error(`A server process ended while starting (exit ${code})`)));
  });
}

/**
 * Several server processes on one port and one database, so a server uses the machine's cores:
 * the first loads the counts and the others start once it listens, on what it stored. A process
 * that ends unexpectedly is replaced.
 */
export async function runProcesses(command: Command, count: number): Promise<void> {
  // The processes share what they find of passwords, with a key of their own unless given one.
  const instanceKey = command.options.instanceKey ?? randomBytes(32).toString("base64url");
  const options = { ...command.options, instanceKey };
  const first = await startWorker(options);
  console.log(startBanner(first.started, command));
  // Later processes serve what the first one loaded; they load nothing themselves.
  const joining: ServerOptions = {
    ...options,
    countFiles: [],
    importFolders: [],
    fixtures: [],
    demo: undefined,
  };
  const workers = new Set([first.worker]);
  for (let index = 1; index < count; index++) workers.add((await startWorker(joining)).worker);
  let stopping = false;
  cluster.on("exit", (worker, code) => {
    workers.delete(worker);
    if (stopping) {
      if (workers.size === 0) process.exit(0);
      return;
    }
    console.error(`A server process ended (exit ${code}); starting another`);
    startWorker(joining).then(
      ({ worker: replacement }) => workers.add(replacement),
      (error: Error) => console.error(error.message),
    );
  });
  const stop = () => {
    stopping = true;
    for (const worker of workers) worker.process.kill("SIGTERM");
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

/** A process started by `runProcesses`: it serves with the options its primary sends. */
export function serveAsWorker(): void {
  // Ctrl-C reaches every process of the terminal; the primary stops the workers in order.
  process.on("SIGINT", () => {});
  process.once("message", async (options: ServerOptions) => {
    try {
      const server = await startServer({ ...options, log: (line) => console.log(line) });
      const demoArticles = options.demo ? await sampleArticles(server.store, DEMO_COUNT_ID) : [];
      process.send?.({ url: server.url, countIDs: server.countIDs, demoArticles } satisfies Started);
      process.once("SIGTERM", () => {
        server.close().then(() => process.exit(0));
      });
    } catch (error) {
      console.error((error as Error).message);
      process.exit(1);
    }
  });
  process.send?.("ready");
}
