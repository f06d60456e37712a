import { randomBytes } from "node:crypto";
import { parseArgs } from "node:util";
import { DEMO_COUNT_ID, demoUsers } from "./demo";
import type { SampleArticle } from "./sampleArticles";
import type { ServerOptions } from "./server";

export const USAGE = `Usage: tsx server/src/main.ts [options]
  --host ADDRESS         listen address (default 127.0.0.1)
  --port N               port (default 8080; 0 picks a free one)
  --database URL         keep counts in PostgreSQL at postgres://... (or $VANTELO_DATABASE_URL)
  --data FILE            without a database address, keep counts in this SQLite file
                         (default: in memory, gone at exit)
  --processes N          server processes sharing the port and the counts (default 1;
                         needs --database or --data)
  --count FILE           load a count fixture (JSON); repeatable
  --import DIR           import a count from a folder of CSV files (articles.csv, locations.csv,
                         users.csv, ...); repeatable; a count the data file holds is kept
  --replace              with --import: replace a count the data file holds, results included
  --demo                 create the demo count
  --demo-articles N      articles in the demo count (default 3000)
  --demo-password TEXT   password of the demo users (default: random, or $VANTELO_DEMO_PASSWORD)
  --faults               allow fault injection through /admin/faults
  --admin-token TEXT     token for /admin/ (or $VANTELO_ADMIN_TOKEN; without one /admin/ is closed)
  --new-admin-token      without a token of your own, make a random one for this run and print it
  --instance-key TEXT    a secret every server instance on the database is given, so that a password
                         one of them checked is known to all (or $VANTELO_INSTANCE_KEY; at least
                         16 characters; --processes makes one for its processes)
  --token-ttl SECONDS    session token lifetime (default 43200)
  --app DIR              serve the built app from DIR at /
  --cors-origin ORIGIN   allow cross-origin requests from ORIGIN; repeatable
  --help                 show this text`;

/**
 * A separate class lets the caller tell a mistake in the arguments from a failure of the program.
 */
export class UsageError extends Error {}

// Whoever reads the database and guesses the key could test passwords against what the instances
// share at the speed of a digest, not of a password hash.
const MIN_INSTANCE_KEY_LENGTH = 16;

/**
 * Accepts digits only, so `eighty`, `-1`, `1.5` and an empty value are refused, while `0` passes.
 * A flag that was not given yields the fallback, which may itself be undefined.
 */
function wholeNumber(text: string | undefined, flag: string, fallback?: number): number | undefined {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) throw new UsageError(`${flag} needs a whole number, not ${text}`);
  return Number(text);
}

export interface Command {
  help: boolean;
  /** Server processes on one port; more than one needs counts kept where all of them reach. */
  processes: number;
  options: ServerOptions;
  /** Made at start by --new-admin-token; only the banner tells it, since it is nowhere else. */
  generatedAdminToken?: string;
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
  const databaseUrl = values.database ?? (env.VANTELO_DATABASE_URL || undefined);
  // The address is never repeated in a message: it may hold a password.
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new UsageError("The database address must start with postgres:// or postgresql://");
  }
  if (databaseUrl !== undefined && values.data !== undefined) {
    throw new UsageError("Give a database address or --data, not both");
  }
  const demoPassword = values["demo-password"] ?? env.VANTELO_DEMO_PASSWORD;
  const password = () => demoPassword ?? randomBytes(6).toString("base64url");
  const ownAdminToken = values["admin-token"] ?? (env.VANTELO_ADMIN_TOKEN || undefined);
  const generatedAdminToken =
    ownAdminToken === undefined && values["new-admin-token"]
      ? randomBytes(24).toString("base64url")
      : undefined;
  const instanceKey = values["instance-key"] ?? (env.VANTELO_INSTANCE_KEY || undefined);
  if (instanceKey !== undefined && instanceKey.length < MIN_INSTANCE_KEY_LENGTH) {
    throw new UsageError(`The instance key needs at least ${MIN_INSTANCE_KEY_LENGTH} characters`);
  }
  const processes = wholeNumber(values.processes, "--processes", 1) as number;
  if (processes < 1) throw new UsageError("--processes needs at least 1");
  if (processes > 1 && values.data === undefined && databaseUrl === undefined) {
    throw new UsageError("--processes above 1 needs --database or --data: processes share no memory");
  }
  if (processes > 1 && values.faults) {
    throw new UsageError("--faults works with one process only: each process has its own faults");
  }
  return {
    help: values.help ?? false,
    processes,
    generatedAdminToken,
    options: {
      host: values.host ?? "127.0.0.1",
      port: wholeNumber(values.port, "--port", 8080),
      databaseUrl,
      dataFile: values.data,
      countFiles: values.count ?? [],
      importFolders: values.import ?? [],
      replaceImports: values.replace ?? false,
      demo:
        values.demo || values["demo-articles"] !== undefined
          ? {
              articles: wholeNumber(values["demo-articles"], "--demo-articles"),
              passwords: { counter: password(), reporting: password() },
            }
          : undefined,
      faults: values.faults ?? false,
      adminToken: ownAdminToken ?? generatedAdminToken,
      instanceKey,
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
      database: { type: "string" },
      data: { type: "string" },
      processes: { type: "string" },
      count: { type: "string", multiple: true },
      import: { type: "string", multiple: true },
      replace: { type: "boolean" },
      demo: { type: "boolean" },
      "demo-articles": { type: "string" },
      "demo-password": { type: "string" },
      faults: { type: "boolean" },
      "admin-token": { type: "string" },
      "new-admin-token": { type: "boolean" },
      "instance-key": { type: "string" },
      "token-ttl": { type: "string" },
      app: { type: "string" },
      "cors-origin": { type: "string", multiple: true },
      help: { type: "boolean" },
    },
  });
}

/**
 * What is known only after the server has started.
 */
export interface StartFacts {
  /**
   * Must come from the running server, because with `--port 0` the real port is chosen at start.
   */
  url: string;
  countIDs: string[];
  /** One article of each kind in the demo count, to scan or type. */
  demoArticles: SampleArticle[];
}

function demoLines(facts: StartFacts, options: ServerOptions): string[] {
  if (!options.demo) return [];
  const lines = [`Demo count ID: ${DEMO_COUNT_ID}`];
  // Built from the passwords in the options, so the printed logins match the ones the server
  // received.
  for (const user of demoUsers(options.demo.passwords)) {
    // Nine is the length of `reporting`, the longer role; `counter` gets two spaces more, which
    // lines up the user names.
    lines.push(`  ${user.role.padEnd(9)} ${user.username} / ${user.password}`);
  }
  // The heading is left out when there are no articles to list under it.
  if (facts.demoArticles.length > 0) lines.push("Demo articles to scan or type:");
  for (const article of facts.demoArticles) {
    lines.push(`  ${article.kind.padEnd(9)} ${article.code}  ${article.description}`);
  }
  const reporter = demoUsers(options.demo.passwords).find((user) => user.role === "reporting");
  if (reporter)
    lines.push(`Dashboard: log in to the app as ${reporter.username} (count ID ${DEMO_COUNT_ID})`);
  return lines;
}

/** A generated token is shown, since nothing else knows it; an operator's own token never is. */
function operatorLines({ url, countIDs }: StartFacts, { options, generatedAdminToken }: Command): string[] {
  if (!options.adminToken) return ["Operator endpoints: off (no admin token)"];
  const token = generatedAdminToken ?? "<your admin token>";
  const lines = [
    generatedAdminToken
      ? `Operator endpoints: on (/admin/), token for this run: ${generatedAdminToken}`
      : "Operator endpoints: on (/admin/)",
  ];
  const countID = options.demo ? DEMO_COUNT_ID : countIDs[0];
  if (countID !== undefined) {
    const results = `${url}/admin/counts/${countID}/results`;
    const bearer = `-H "Authorization: Bearer ${token}"`;
    lines.push(
      `  results: curl ${bearer} ${results}`,
      `  export:  curl ${bearer} -o results.csv ${results}.csv`,
      `  stock:   curl ${bearer} -o stock.csv ${url}/admin/counts/${countID}/stock.csv`,
    );
  }
  return lines;
}

function storeText(options: ServerOptions): string {
  if (options.databaseUrl) return "PostgreSQL";
  return options.dataFile ? `SQLite file ${options.dataFile}` : "in memory (gone at exit)";
}

/** What the operator sees at start: where to connect and, for the demo, whom to log in as and what to scan. */
export function startBanner(facts: StartFacts, command: Command): string {
  const { options } = command;
  const lines = [
    `Count server listening on ${facts.url}`,
    `Store: ${storeText(options)}`,
    `Counts: ${facts.countIDs.join(", ") || "none"}`,
  ];
  if (options.appDir) lines.push(`App: ${facts.url}/ (from ${options.appDir})`);
  lines.push(...demoLines(facts, options), ...operatorLines(facts, command));
  if (options.faults) lines.push("Fault injection: ON (/admin/faults)");
  return lines.join("\n");
}
