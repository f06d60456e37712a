import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findPostgres } from "./postgres.mjs";

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "find-postgres-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A folder of stand-ins for PostgreSQL's programs. */
function fakeBin(folder: string, programs = ["initdb", "pg_ctl", "postgres"]): string {
  mkdirSync(folder, { recursive: true });
  for (const program of programs) {
    writeFileSync(join(folder, program), "#!/bin/sh\n");
    // A file written with the default mode has no execute bit, and isExecutableFile would reject
    // it.
    chmodSync(join(folder, program), 0o755);
  }
  return folder;
}

/** requirePostgres in a process of its own, since it ends the process when it must stop. */
function requireIn(env: Record<string, string>) {
  // The relative import resolves against the working directory, so the tests must run from the
  // repository root.
  const script = `import("./scripts/postgres.mjs").then((m) => console.log(m.requirePostgres(${JSON.stringify(
    {
      env,
      debianRoot: join(root, "debian"),
    },
  )})))`;
  const run = spawnSync(process.execPath, ["-e", script], { encoding: "utf8" });
  return { status: run.status, stdout: run.stdout.trim(), stderr: run.stderr.trim() };
}

describe("finding PostgreSQL for the tests", () => {
  it("takes the newest version Debian installed when none is on PATH", () => {
    fakeBin(join(root, "debian", "13", "bin"));
    const newest = fakeBin(join(root, "debian", "15", "bin"));
    // Version 16 is tried first but holds only initdb, so the search goes on to 15 and never
    // reaches 13.
    fakeBin(join(root, "debian", "16", "bin"), ["initdb"]);
    expect(findPostgres({ env: { PATH: join(root, "empty") }, debianRoot: join(root, "debian") })).toBe(
      newest,
    );
  });

  it("prefers initdb on PATH when its programs sit beside it", () => {
    const onPath = fakeBin(join(root, "path"));
    fakeBin(join(root, "debian", "15", "bin"));
    expect(findPostgres({ env: { PATH: onPath }, debianRoot: join(root, "debian") })).toBe(onPath);
  });

  // The env values are functions because these rows are built before beforeEach sets root.
  it.each([
    [
      "none installed and no apt-get",
      () => ({ PATH: join(root, "empty") }),
      /^PostgreSQL not found on PATH or in .*\/debian\/\*\/bin: install Debian's postgresql \(apt-get install postgresql\) or set POSTGRES_BIN\.$/,
    ],
    [
      "POSTGRES_BIN naming a folder without it",
      () => ({ PATH: fakeBin(join(root, "path")), POSTGRES_BIN: join(root, "nothing") }),
      /^PostgreSQL not found at POSTGRES_BIN \(.*nothing\): install Debian's postgresql \(apt-get install postgresql\) and point it there\.$/,
    ],
  ])("stops with one line and a failure when %s", (_case, env, line) => {
    const run = requireIn(env());
    expect(run.status).toBe(1);
    expect(run.stdout).toBe("");
    expect(run.stderr).toMatch(line);
  });
});
