/*
 * Starts the count server from the command line, in this process or, for more than one, through
 * `runProcesses`. A cluster worker enters here too and goes to `serveAsWorker` instead. A rejected
 * promise from either path ends in the one handler at the bottom.
 */
import cluster from "node:cluster";
import { parseCommandLine, startBanner, USAGE, UsageError } from "./cli";
import { DEMO_COUNT_ID } from "./demo";
import { runProcesses, serveAsWorker } from "./processes";
import { sampleArticles } from "./sampleArticles";
import { startServer } from "./server";

async function main(): Promise<void> {
  const command = parseCommandLine(process.argv.slice(2));
  if (command.help) {
    console.log(USAGE);
    return;
  }
  if (command.processes > 1) return runProcesses(command, command.processes);
  const server = await startServer({ ...command.options, log: (line) => console.log(line) });
  // Read from what was stored, so the codes stay right whatever the demo's master data holds.
  const demoArticles = command.options.demo ? await sampleArticles(server.store, DEMO_COUNT_ID) : [];
  console.log(startBanner({ url: server.url, countIDs: server.countIDs, demoArticles }, command));
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  // With `once`, a second signal of the same kind meets Node's default and ends the process even
  // while closing still waits.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

const started = cluster.isWorker ? Promise.resolve(serveAsWorker()) : main();
started.catch((error: unknown) => {
  console.error(error instanceof UsageError ? `${error.message}\n\n${USAGE}` : (error as Error).message);
  // Exit code 2 marks a wrong command line, 1 another failure.
  process.exit(error instanceof UsageError ? 2 : 1);
});
