// Prints which top-level folders of src/ import which (the number of importing files, and how many
// of them are tests or import types only), then the running imports that go against the folders'
// roles (scripts/layout.mjs), then the groups of folders whose running code imports each other in a
// circle, with the files on it. `main.tsx` counts as part of `app/`, the composition root; `ui/` is
// split into its subfolders. Imports that leave src/ (tests starting the server) are named by folder.
//   node scripts/import-graph.mjs [--summary] [path/to/src]
// --summary leaves out the table of arrows; the exit status is 1 while there is a circle.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";
import { isTestFile, ROLES, ROOT_FILES } from "./layout.mjs";

const summary = process.argv.includes("--summary");
const folderArgument = process.argv.slice(2).find((argument) => !argument.startsWith("--"));
const src = resolve(folderArgument ?? join(import.meta.dirname, "..", "src"));
const root = dirname(src);

function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function resolveFile(path) {
  const candidates = [path, `${path}.ts`, `${path}.tsx`, join(path, "index.ts"), join(path, "index.tsx")];
  return candidates.find((candidate) => files.has(candidate)) ?? path;
}

function folderOf(path) {
  const inSrc = relative(src, path).split(sep).join("/");
  if (inSrc.startsWith("..")) return relative(root, path).split(sep)[0];
  if (ROOT_FILES.includes(inSrc)) return "app";
  const [top, next, ...rest] = inSrc.split("/");
  if (next === undefined) return "(src)";
  return top === "ui" && rest.length > 0 ? `ui/${next}` : top;
}

/** Imports and re-exports with their specifier, and whether only types come through them. */
function importsOf(file) {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest);
  const found = [];
  for (const statement of source.statements) {
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    let typeOnly = false;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const named = clause?.namedBindings;
      typeOnly =
        clause?.isTypeOnly === true ||
        (clause?.name === undefined &&
          named !== undefined &&
          ts.isNamedImports(named) &&
          named.elements.length > 0 &&
          named.elements.every((element) => element.isTypeOnly));
    } else if (ts.isExportDeclaration(statement)) {
      typeOnly = statement.isTypeOnly;
    }
    found.push({ specifier: specifier.text, typeOnly });
  }
  return found;
}

const files = new Set(sourceFiles(src));
const edges = new Map();
for (const file of files) {
  const from = folderOf(file);
  const isTest = isTestFile(file);
  const targets = new Map();
  for (const { specifier, typeOnly } of importsOf(file)) {
    if (!specifier.startsWith(".")) continue;
    const to = folderOf(resolveFile(resolve(dirname(file), specifier)));
    if (to !== from) targets.set(to, (targets.get(to) ?? true) && (typeOnly || isTest));
  }
  for (const [to, notRunning] of targets) {
    const edge = edges.get(`${from} -> ${to}`) ?? { files: 0, notRunning: 0, running: new Set() };
    edge.files += 1;
    if (notRunning) edge.notRunning += 1;
    else edge.running.add(file);
    edges.set(`${from} -> ${to}`, edge);
  }
}

const roleOf = (folder) => ROLES[folder.split("/")[0]];
// Running imports the roles forbid: the kit reaching a subsystem, anything reaching the composition root.
const against = (from, to) =>
  roleOf(to) === "composition root"
    ? roleOf(from) !== "composition root"
    : roleOf(from) === "kit" && roleOf(to) === "subsystem";

const sorted = [...edges].sort(([a], [b]) => a.localeCompare(b));
if (!summary) {
  console.log(`${"importer -> imported".padEnd(44)} files (tests or types only)`);
  for (const [edge, { files, notRunning }] of sorted) {
    console.log(`${edge.padEnd(44)} ${files}${notRunning ? ` (${notRunning})` : ""}`);
  }
}

const upward = sorted.filter(
  ([edge, { files, notRunning }]) => files > notRunning && against(...edge.split(" -> ")),
);
console.log(`\n${upward.length} running imports against the folders' roles${upward.length ? ":" : ""}`);
for (const [edge, { running }] of upward) console.log(`  ${edge} (${running.size} files)`);

const next = new Map();
for (const [edge, { files, notRunning }] of sorted) {
  if (files === notRunning) continue;
  const [from, to] = edge.split(" -> ");
  next.set(from, [...(next.get(from) ?? []), to]);
}
const reaches = (from, target, seen = new Set()) =>
  (next.get(from) ?? []).some(
    (to) => to === target || (!seen.has(to) && seen.add(to) && reaches(to, target, seen)),
  );

// Two folders share a circle when each reaches the other.
const folders = [...next.keys()].sort();
const circles = [];
for (const folder of folders) {
  if (circles.some((circle) => circle.includes(folder)) || !reaches(folder, folder)) continue;
  circles.push(
    folders.filter((other) => other === folder || (reaches(folder, other) && reaches(other, folder))),
  );
}
/** The files whose running imports reach another folder of the same circle. */
function filesOn(circle) {
  const on = new Set();
  for (const [edge, { running }] of sorted) {
    const [from, to] = edge.split(" -> ");
    if (circle.includes(from) && circle.includes(to)) for (const file of running) on.add(file);
  }
  return on.size;
}
console.log(`\n${circles.length} circles of running imports between folders${circles.length ? ":" : ""}`);
for (const circle of circles) console.log(`  ${circle.join(", ")} (${filesOn(circle)} files)`);
process.exitCode = circles.length > 0 ? 1 : 0;
