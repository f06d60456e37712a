// Prints which top-level folders of src/ import which (the number of importing files, and how many
// of them are tests or import types only), then the groups of folders whose running code imports
// each other in a circle. The composition root (main, the store, the action surface and catalogue,
// the route tree, the side menu, and the provider tree of the tests) is one node of its own; `ui/` is
// split into its subfolders. Imports that leave src/ (tests starting the server) are named by folder.
//   node scripts/import-graph.mjs [path/to/src]
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";

const src = resolve(process.argv[2] ?? join(import.meta.dirname, "..", "src"));
const root = dirname(src);
const COMPOSITION_ROOT = [
  /^main\.tsx$/,
  /^App\.tsx$/,
  /^core\/(actions|actionTypes|rootReducer|store|renderWithProviders)(\.test)?\.tsx?$/,
  /^ui\/routes\.tsx$/,
  /^ui\/menu\//,
];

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
  if (COMPOSITION_ROOT.some((pattern) => pattern.test(inSrc))) return "(composition root)";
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
  const isTest = /\.test\.tsx?$/.test(file);
  const targets = new Map();
  for (const { specifier, typeOnly } of importsOf(file)) {
    if (!specifier.startsWith(".")) continue;
    const to = folderOf(resolveFile(resolve(dirname(file), specifier)));
    if (to !== from) targets.set(to, (targets.get(to) ?? true) && (typeOnly || isTest));
  }
  for (const [to, notRunning] of targets) {
    const edge = edges.get(`${from} -> ${to}`) ?? { files: 0, notRunning: 0 };
    edge.files += 1;
    if (notRunning) edge.notRunning += 1;
    edges.set(`${from} -> ${to}`, edge);
  }
}

const sorted = [...edges].sort(([a], [b]) => a.localeCompare(b));
console.log(`${"importer -> imported".padEnd(44)} files (tests or types only)`);
for (const [edge, { files, notRunning }] of sorted) {
  console.log(`${edge.padEnd(44)} ${files}${notRunning ? ` (${notRunning})` : ""}`);
}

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
console.log(`\n${circles.length} circles of running imports between folders${circles.length ? ":" : ""}`);
for (const circle of circles) console.log(`  ${circle.join(", ")}`);
