// A throw-away PostgreSQL cluster for the tests and benchmarks: Debian's postgresql package,
// initdb into a temporary folder, reached through a Unix socket only, removed when stopped.
import { spawnSync } from "node:child_process";
import { chownSync, mkdtempSync, readdirSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { findOnPath, findOrInstall, isExecutableFile } from "./programs.mjs";

export const DEBIAN_POSTGRES = "/usr/lib/postgresql";
const PROGRAMS = ["initdb", "pg_ctl", "postgres"];
// PostgreSQL refuses to run as root; the package makes this user for it.
const SERVICE_USER = "postgres";

const holdsPrograms = (directory) => PROGRAMS.every((program) => isExecutableFile(join(directory, program)));

function versionsIn(root) {
  try {
    return readdirSync(root)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
  } catch {
    return [];
  }
}

/**
 * POSTGRES_BIN when it is set (a wrong one is not silently replaced), else the folder of initdb on
 * PATH, else the newest version Debian installed (it keeps them off PATH); undefined when none.
 */
export function findPostgres({ env = process.env, debianRoot = DEBIAN_POSTGRES } = {}) {
  if (env.POSTGRES_BIN) return holdsPrograms(env.POSTGRES_BIN) ? env.POSTGRES_BIN : undefined;
  const initdb = findOnPath(["initdb"], env);
  const onPath = initdb && dirname(realpathSync(initdb));
  if (onPath && holdsPrograms(onPath)) return onPath;
  return versionsIn(debianRoot)
    .map((version) => join(debianRoot, version, "bin"))
    .find(holdsPrograms);
}

const INSTALL_HINT = "install Debian's postgresql (apt-get install postgresql)";

/** The folder of PostgreSQL's programs, installed first when it may be; else one line and exit 1. */
export function requirePostgres({ env = process.env, debianRoot = DEBIAN_POSTGRES } = {}) {
  const find = () => findPostgres({ env, debianRoot });
  if (env.POSTGRES_BIN && !find()) {
    console.error(
      `PostgreSQL not found at POSTGRES_BIN (${env.POSTGRES_BIN}): ${INSTALL_HINT} and point it there.`,
    );
    process.exit(1);
  }
  return findOrInstall({
    find,
    what: "PostgreSQL",
    packages: ["postgresql"],
    missing: `PostgreSQL not found on PATH or in ${debianRoot}/*/bin`,
    hint: `${INSTALL_HINT} or set POSTGRES_BIN`,
    env,
  });
}

function run(command, args) {
  const result = spawnSync(command, args, { encoding: "utf8" });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(" ")} failed: ${(result.stderr || result.stdout || "").trim()}`);
  }
  return result.stdout;
}

/**
 * Starts a cluster of its own: no TCP port (listen_addresses is empty), no fsync, trust for the
 * local socket only. `url(database)` addresses one of its databases; `stop()` removes it all.
 */
export function startPostgres(bin) {
  const folder = mkdtempSync(join(tmpdir(), "vantelo-pg-"));
  const asRoot = process.getuid?.() === 0;
  const program = (name, args) =>
    asRoot
      ? run("runuser", ["-u", SERVICE_USER, "--", join(bin, name), ...args])
      : run(join(bin, name), args);
  const data = join(folder, "data");
  const settings = [
    "-c listen_addresses=''",
    `-c unix_socket_directories='${folder}'`,
    "-c fsync=off",
    "-c synchronous_commit=off",
    "-c full_page_writes=off",
    "-c max_connections=200",
  ].join(" ");
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        program("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } catch {
        // Already gone: nothing is left to stop.
      }
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    if (asRoot) {
      const uid = Number(run("id", ["-u", SERVICE_USER]));
      const gid = Number(run("id", ["-g", SERVICE_USER]));
      chownSync(folder, uid, gid);
    }
    program("initdb", ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--no-sync"]);
    program("pg_ctl", ["-D", data, "-o", settings, "-l", join(folder, "server.log"), "-w", "start"]);
    started = true;
  } catch (error) {
    stop();
    throw error;
  }
  return {
    url: (database = "postgres") =>
      `postgres://postgres@localhost/${database}?host=${encodeURIComponent(folder)}`,
    stop,
  };
}
