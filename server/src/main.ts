import { parseCommandLine, startBanner, USAGE, UsageError } from "./cli";
import { startServer } from "./server";

async function main(): Promise<void> {
  const { help, options } = parseCommandLine(process.argv.slice(2));
  if (help) {
    console.log(USAGE);
    return;
  }
  const server = await startServer(options);
  console.log(startBanner(server.url, options, server.countIDs));
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof UsageError ? `${error.message}\n\n${USAGE}` : (error as Error).message);
  process.exit(error instanceof UsageError ? 2 : 1);
});
