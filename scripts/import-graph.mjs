// Prints which top-level folders of src/ import which (with the number of importing files), then
// the groups of folders that import each other in a circle. `ui/` is split into its subfolders and
// its loose files, because it holds both kit parts (navigation, controls) and composition-root
// parts (the route tree). Imports that leave src/ (tests starting the server) are named by folder.
//   node scripts/import-graph.mjs
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";

const root = resolve(import.meta.dirname, "..");
const src = join(root, "src");

function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const isFolder = (path) => statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;

function folderOf(path) {
  const inSrc = relative(src, path);
  if (inSrc.startsWith("..")) return relative(root, path).split(sep)[0];
  const [top, next] = inSrc.split(sep);
  if (next === undefined) return "(root)";
  if (top !== "ui") return top;
  return isFolder(join(src, "ui", next)) ? `ui/${next}` : `ui/${next.replace(/\.tsx?$/, "")}`;
}

const edges = new Map();
for (const file of sourceFiles(src)) {
  const from = folderOf(file);
  const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  const targets = new Set(
    importedFiles
      .map(({ fileName }) => fileName)
      .filter((name) => name.startsWith("."))
      .map((name) => folderOf(resolve(dirname(file), name))),
  );
  for (const to of targets) {
    if (to === from) continue;
    const key = `${from} -> ${to}`;
    edges.set(key, (edges.get(key) ?? 0) + 1);
  }
}

const sorted = [...edges].sort(([a], [b]) => a.localeCompare(b));
for (const [edge, files] of sorted) console.log(`${edge.padEnd(36)} ${files}`);

const next = new Map();
for (const [edge] of sorted) {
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
console.log(`\n${circles.length} import circles between folders${circles.length ? ":" : ""}`);
for (const circle of circles) console.log(`  ${circle.join(", ")}`);
