import { randomBytes } from "node:crypto";
import { parseArgs } from "node:util";
import { DEMO_COUNT_ID, demoUsers } from "./demo";
import type { ServerOptions } from "./server";

export const USAGE = `Usage: tsx server/src/main.ts [options]
  --host ADDRESS         listen address (default 127.0.0.1)
  --port N               port (default 8080; 0 picks a free one)
  --data FILE            SQLite file (default: in memory)
  --count FILE           load a count fixture (JSON); repeatable
  --demo                 create the demo count
  --demo-articles N      articles in the demo count (default 3000)
  --demo-password TEXT   password of the demo users (default: random, or $VANTELO_DEMO_PASSWORD)
  --faults               allow fault injection through /admin/faults
  --admin-token TEXT     token for /admin/ (or $VANTELO_ADMIN_TOKEN; without one /admin/ is closed)
  --token-ttl SECONDS    session token lifetime (default 43200)
  --app DIR              serve the built app from DIR at /
  --cors-origin ORIGIN   allow cross-origin requests from ORIGIN; repeatable
  --help                 show this text`;

export class UsageError extends Error {}

function wholeNumber(text: string | undefined, flag: string, fallback?: number): number | undefined {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) throw new UsageError(`${flag} needs a whole number, not ${text}`);
  return Number(text);
}

export interface Command {
  help: boolean;
  options: ServerOptions;
}

/** Reads the command line; secrets may come from the environment so they stay out of `ps`. */
export function parseCommandLine(args: string[], env: NodeJS.ProcessEnv = process.env): Command {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(args);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values } = parsed;
  const demoPassword = values["demo-password"] ?? env.VANTELO_DEMO_PASSWORD;
  const password = () => demoPassword ?? randomBytes(6).toString("base64url");
  return {
    help: values.help ?? false,
    options: {
      host: values.host ?? "127.0.0.1",
      port: wholeNumber(values.port, "--port", 8080),
      dataFile: values.data,
      countFiles: values.count ?? [],
      demo:
        values.demo || values["demo-articles"] !== undefined
          ? {
              articles: wholeNumber(values["demo-articles"], "--demo-articles"),
              passwords: { counter: password(), reporting: password() },
            }
          : undefined,
      faults: values.faults ?? false,
      adminToken: values["admin-token"] ?? (env.VANTELO_ADMIN_TOKEN || undefined),
      tokenTtlSeconds: wholeNumber(values["token-ttl"], "--token-ttl"),
      appDir: values.app,
      corsOrigins: values["cors-origin"] ?? [],
    },
  };
}

function parse(args: string[]) {
  return parseArgs({
    args,
    strict: true,
    allowPositionals: false,
    options: {
      host: { type: "string" },
      port: { type: "string" },
      data: { type: "string" },
      count: { type: "string", multiple: true },
      demo: { type: "boolean" },
      "demo-articles": { type: "string" },
      "demo-password": { type: "string" },
      faults: { type: "boolean" },
      "admin-token": { type: "string" },
      "token-ttl": { type: "string" },
      app: { type: "string" },
      "cors-origin": { type: "string", multiple: true },
      help: { type: "boolean" },
    },
  });
}

/** What the operator sees at start: where to connect and, for the demo, whom to log in as. */
export function startBanner(url: string, options: ServerOptions, countIDs: string[]): string {
  const lines = [`Count server listening on ${url}`, `Counts: ${countIDs.join(", ") || "none"}`];
  if (options.appDir) lines.push(`App: ${url}/ (from ${options.appDir})`);
  if (options.demo) {
    lines.push(`Demo count ID: ${DEMO_COUNT_ID}`);
    for (const user of demoUsers(options.demo.passwords)) {
      lines.push(`  ${user.role.padEnd(9)} ${user.username} / ${user.password}`);
    }
  }
  lines.push(`Operator endpoints: ${options.adminToken ? "on (/admin/)" : "off (no admin token)"}`);
  if (options.faults) lines.push("Fault injection: ON (/admin/faults)");
  return lines.join("\n");
}
