// Runs every check in turn (lint, type-check, unit tests, build, browser tests), keeps going after
// a failure so one run shows everything, and ends with one summary line: N passed, N failed. The
// server tests run on SQLite and on a throw-away PostgreSQL cluster started here.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { DEBIAN_CHROMIUM, findChromium } from "./chromium.mjs";
import { requirePostgres, startPostgres } from "./postgres.mjs";
import { findOrInstall } from "./programs.mjs";

function stop(line) {
  console.error(line);
  process.exit(1);
}

const INSTALL_HINT = "install Debian's chromium (apt-get install chromium)";

/** Installs Debian's chromium when it may (root with apt-get); otherwise says what to install. */
function chromiumOrStop() {
  const chosen = process.env.CHROMIUM_PATH;
  // A browser named in CHROMIUM_PATH is the one wanted: installing another would not be used.
  if (chosen && !findChromium())
    stop(`Chromium not found at CHROMIUM_PATH (${chosen}): ${INSTALL_HINT} and point CHROMIUM_PATH at it.`);
  return findOrInstall({
    find: () => findChromium(),
    what: "Chromium",
    packages: ["chromium", "fonts-dejavu-core"],
    missing: `Chromium not found on PATH or at ${DEBIAN_CHROMIUM}`,
    hint: `${INSTALL_HINT} or set CHROMIUM_PATH`,
  });
}

// Checked before anything runs, so a machine without a browser or a database learns it in one
// line, not after minutes of other checks; the tests then use the ones found here.
process.env.CHROMIUM_PATH = chromiumOrStop();
const postgres = startPostgres(requirePostgres());
process.on("exit", () => postgres.stop());
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => process.exit(1));
process.env.VANTELO_TEST_DATABASE_URL = postgres.url();

const out = join(process.cwd(), "test-output");
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };

function run(label, command, args) {
  console.log(`\n== ${label}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  return result.status === 0;
}

// A failed lint or type-check counts as one failure; a clean one adds no test to the count.
function check(label, command, args) {
  if (run(label, command, args)) return;
  totals.failed++;
  console.log(`!! ${label} failed`);
}

function vitest(label, config, reportName) {
  const report = join(out, reportName);
  const ok = run(label, "npx", [
    "vitest",
    "run",
    "--config",
    config,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${report}`,
  ]);
  let counted = false;
  try {
    const json = JSON.parse(readFileSync(report, "utf8"));
    totals.passed += json.numPassedTests;
    totals.failed += json.numFailedTests;
    totals.skipped += json.numPendingTests + (json.numTodoTests ?? 0);
    counted = true;
    if (!ok && json.numFailedTests === 0) totals.failed++;
  } catch {
    // no report: the runner itself failed before running tests
  }
  if (!counted && !ok) totals.failed++;
}

check("lint rules from the folder table", "node", ["scripts/biome-config.mjs", "--check"]);
check("lint", "npx", ["biome", "check", "."]);
check("no circles between folders", "node", ["scripts/import-graph.mjs", "--summary"]);
check("type-check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
vitest("unit tests", "vitest.config.ts", "unit.json");
const built = run("build", "npx", ["vite", "build"]);
if (built) vitest("browser tests", "vitest.e2e.config.ts", "e2e.json");
else totals.failed++;

const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : "";
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 ? 1 : 0);
