// Finding programs, and installing the Debian packages the test command needs.

import { spawnSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

export function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first of the named commands found on PATH, as a full path. */
export function findOnPath(names, env = process.env) {
  const directories = (env.PATH ?? "").split(delimiter).filter(Boolean);
  return directories
    .flatMap((directory) => names.map((name) => join(directory, name)))
    .find(isExecutableFile);
}

function stop(line) {
  console.error(line);
  process.exit(1);
}

/**
 * What `find` answers; without it, installs the Debian packages when this may (root with
 * apt-get on PATH, announced) and otherwise stops with one line: `missing`, then `hint`.
 */
export function findOrInstall({ find, what, packages, missing, hint, env = process.env }) {
  const found = find();
  if (found) return found;
  const aptGet = findOnPath(["apt-get"], env);
  if (process.getuid?.() !== 0 || !aptGet) stop(`${missing}: ${hint}.`);
  console.log(`${what} not found: installing Debian's ${packages[0]} with apt-get`);
  const aptEnv = { ...env, DEBIAN_FRONTEND: "noninteractive" };
  const steps = [
    ["update", "-qq"],
    ["install", "-y", "-qq", "--no-install-recommends", ...packages],
  ];
  for (const args of steps) {
    if (spawnSync(aptGet, args, { stdio: "inherit", env: aptEnv }).status !== 0) {
      stop(`apt-get ${args[0]} failed: ${hint}.`);
    }
  }
  return find() ?? stop(`apt-get installed ${packages[0]}, but still: ${missing}.`);
}
