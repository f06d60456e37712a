import multipart from "@fastify/multipart";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { registerAdminRoutes } from "./adminRoutes";
import { registerApiRoutes } from "./apiRoutes";
import { registerApp, registerSecurityHeaders, wantsAppShell } from "./appHosting";
import { registerCors } from "./cors";
import { folderSource } from "./countImport/countFolder";
import { importCount, importLine, progressLine } from "./countImport/importCount";
import { DEMO_COUNT_ID, type DemoPasswords, demoCount, demoUsers } from "./demo";
import { FaultInjector } from "./faults";
import { type CountFixture, loadCount, readFixtureFile } from "./fixture";
import { LoopTurns } from "./loopTurns";
import type { Migration } from "./migrations";
import { hashPassword, PasswordChecks } from "./passwords";
import { openPostgresStore } from "./postgresStore";
import {
  DEFAULT_REQUEST_LIMITS,
  limitOpenRequests,
  type RequestLimits,
  timeLimitOptions,
} from "./requestLimits";
import { SharedReplies } from "./sharedReplies";
import { openSqliteStore } from "./sqliteStore";
import { type CountStore, StoreBusyError } from "./store";

export const DEFAULT_TOKEN_TTL_SECONDS = 12 * 60 * 60;
export const DEFAULT_MAX_FIELD_BYTES = 16 * 1024 * 1024;
// Connections the kernel holds until the server takes them: a shift of handhelds connecting at
// once, from several shop floors, without one refused (the system's somaxconn may cap it lower).
const CONNECTION_BACKLOG = 2048;

export interface DemoSetup {
  articles?: number;
  passwords: DemoPasswords;
}

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** A PostgreSQL address (postgres://...); it may hold a password, so it is never shown. */
  databaseUrl?: string;
  /** SQLite file, when no database address is given; in memory when absent too. */
  dataFile?: string;
  countFiles?: string[];
  /** Folders of CSV files, imported at start unless the data file holds their count. */
  importFolders?: string[];
  /** Import the folders even over a count the data file holds, dropping its results. */
  replaceImports?: boolean;
  /** Where a start-up import reports its progress. */
  log?: (line: string) => void;
  /** Loaded as given, replacing a count of the same ID. */
  fixtures?: CountFixture[];
  demo?: DemoSetup;
  /** Arms the fault injector; without it no request can be made to fail on purpose. */
  faults?: boolean;
  adminToken?: string;
  /**
   * A secret shared by the server instances on one database, so that a password one of them
   * checked is known to all; never shown. Without it each instance checks for itself.
   */
  instanceKey?: string;
  tokenTtlSeconds?: number;
  appDir?: string;
  corsOrigins?: string[];
  maxFieldBytes?: number;
  /** Time limits on headers and bodies, and the open requests of one client address. */
  requestLimits?: Partial<RequestLimits>;
  now?: () => number;
}

export interface RunningServer {
  url: string;
  store: CountStore;
  /** Present only when started with faults enabled. */
  faults?: FaultInjector;
  /** Counts loaded or kept at start, in order. */
  countIDs: string[];
  close(): Promise<void>;
}

function handleErrors(app: FastifyInstance, serveAppShell: boolean): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof StoreBusyError) return reply.code(503).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error(error);
      return reply.code(500).send({ error: "Internal server error" });
    }
    return reply.code(status).send({ error: error.message });
  });
  app.setNotFoundHandler((request, reply) => {
    if (serveAppShell && wantsAppShell(request)) return reply.sendFile("index.html");
    return reply.code(404).send({ error: `Not found: ${request.method} ${request.url.split("?")[0]}` });
  });
}

/**
 * Loads a count unless the store holds it already, also when another instance on the same
 * database stored it between the look and the load.
 */
async function keepOrLoad(store: CountStore, fixture: CountFixture, now: number): Promise<void> {
  if (await store.countExists(fixture.countID)) return;
  try {
    await loadCount(store, fixture, { now });
  } catch (error) {
    if (!(await store.countExists(fixture.countID))) throw error;
  }
}

/** Fixture files, imported folders and the demo count are kept when the store already holds them. */
async function loadCounts(store: CountStore, options: ServerOptions, now: number): Promise<string[]> {
  const countIDs: string[] = [];
  for (const file of options.countFiles ?? []) {
    const fixture = await readFixtureFile(file);
    await keepOrLoad(store, fixture, now);
    countIDs.push(fixture.countID);
  }
  for (const folder of options.importFolders ?? []) {
    const summary = await importCount(store, folderSource(folder), {
      existing: options.replaceImports ? "replace" : "keep",
      now,
      progress: (file, rows) => options.log?.(progressLine(file, rows)),
    });
    options.log?.(importLine(summary));
    countIDs.push(summary.countID);
  }
  for (const fixture of options.fixtures ?? []) {
    await loadCount(store, fixture, { replace: true, now });
    countIDs.push(fixture.countID);
  }
  if (options.demo) {
    if (await store.countExists(DEMO_COUNT_ID)) {
      for (const user of demoUsers(options.demo.passwords)) {
        await store.setPassword(DEMO_COUNT_ID, user.username, await hashPassword(user.password));
      }
    } else {
      await keepOrLoad(store, demoCount(options.demo), now);
    }
    countIDs.push(DEMO_COUNT_ID);
  }
  return countIDs;
}

export type StorePlace = Pick<ServerOptions, "databaseUrl" | "dataFile">;

/** PostgreSQL when an address is given, else SQLite in the file, else SQLite in memory. */
export function openStore(place: StorePlace, migrations?: Migration[]): Promise<CountStore> {
  return place.databaseUrl
    ? openPostgresStore(place.databaseUrl, migrations)
    : openSqliteStore(place.dataFile, migrations);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const store = await openStore(options);
  const faults = options.faults ? new FaultInjector() : undefined;
  try {
    const countIDs = await loadCounts(store, options, now());
    const limits = { ...DEFAULT_REQUEST_LIMITS, ...options.requestLimits };
    const app = Fastify({ logger: false, forceCloseConnections: true, ...timeLimitOptions(limits) });
    handleErrors(app, options.appDir !== undefined);
    registerSecurityHeaders(app);
    registerCors(app, options.corsOrigins ?? []);
    limitOpenRequests(app, limits.openPerClient);
    const turns = new LoopTurns();
    app.server.on("connection", () => turns.connected());
    const maxFieldBytes = options.maxFieldBytes ?? DEFAULT_MAX_FIELD_BYTES;
    await app.register(multipart, {
      limits: {
        fieldNameSize: 100,
        fieldSize: maxFieldBytes,
        fields: 16,
        files: 0,
        parts: 16,
        headerPairs: 100,
      },
    });
    const tokenTtlMs = (options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS) * 1000;
    // Room for one field of the largest size and the small fields beside it.
    const maxFormBytes = 2 * maxFieldBytes;
    const replies = new SharedReplies(store, turns);
    const passwords = new PasswordChecks(
      options.instanceKey ? { key: options.instanceKey, store } : undefined,
    );
    registerApiRoutes(app, { store, replies, passwords, now, tokenTtlMs, maxFormBytes, turns }, faults);
    registerAdminRoutes(app, {
      store,
      replies,
      adminToken: options.adminToken,
      faults,
      now,
      log: options.log,
    });
    if (options.appDir) await registerApp(app, options.appDir);
    const address = await app.listen({
      host: options.host ?? "127.0.0.1",
      port: options.port ?? 0,
      backlog: CONNECTION_BACKLOG,
    });
    return {
      url: address,
      store,
      faults,
      countIDs,
      close: async () => {
        await app.close();
        await store.close();
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}
