// Writes the import rules of biome.json (its "overrides") from the folder table in layout.mjs, so
// that the rules are written once: a folder's role decides what it may import. The rest of
// biome.json is edited by hand. With --check it writes nothing and fails when biome.json's rules
// are not the ones the table gives (the lint step runs it).
//   node scripts/biome-config.mjs [--check]
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { isDeepStrictEqual } from "node:util";
import { foldersWith, TEST_FILES } from "./layout.mjs";

const CONFIG = join(import.meta.dirname, "..", "biome.json");

const kit = foldersWith("kit");
const subsystems = foldersWith("subsystem");
const roots = foldersWith("composition root");

const anyFile = (folders) => folders.map((folder) => `src/${folder}/**`);
const testFilesIn = (folders) =>
  folders.flatMap((folder) => TEST_FILES.map((glob) => `src/${folder}/**/${glob}`));
const notTests = TEST_FILES.map((glob) => `!**/${glob}`);

// A specifier that climbs out of the importing file's folder and into `folder`; the own folder is
// always reached by "./" paths, so the patterns never catch a file's imports of its own folder.
const into = (folders) => folders.flatMap((folder) => [`**/../${folder}`, `**/../${folder}/**`]);
const intoFilesOf = (folders) => folders.map((folder) => `**/../${folder}/**`);

const NO_ROOT = {
  group: into(roots),
  message:
    "Nothing but tests imports the composition root (app/): take what you need from the kit or from a subsystem's index.ts.",
};
const NO_SUBSYSTEM = {
  group: into(subsystems),
  message:
    "The kit never imports a subsystem, not even its types: move what both need into the kit, or let the subsystem register it (declaration merging) or the composition root pass it in.",
};
const ONLY_INDEX = {
  group: intoFilesOf(subsystems),
  message: "Use what a subsystem offers through its index.ts (import from the folder), never its files.",
};

const restrict = (includes, patterns) => ({
  includes,
  linter: {
    rules: { style: { noRestrictedImports: { level: "error", options: { patterns } } } },
  },
});

// Later overrides win: the tests of the kit may build a store through the composition root. Tests
// of a subsystem match none of these and may reach the internals of its neighbours.
export const overrides = [
  restrict([...anyFile(kit), ...notTests], [NO_SUBSYSTEM, NO_ROOT]),
  restrict(testFilesIn(kit), [NO_SUBSYSTEM]),
  restrict([...anyFile(subsystems), ...notTests], [ONLY_INDEX, NO_ROOT]),
];

const current = JSON.parse(readFileSync(CONFIG, "utf8"));
if (process.argv.includes("--check")) {
  if (!isDeepStrictEqual(current.overrides, overrides)) {
    console.error(
      "biome.json's import rules differ from scripts/layout.mjs: run node scripts/biome-config.mjs",
    );
    process.exit(1);
  }
} else {
  writeFileSync(CONFIG, `${JSON.stringify({ ...current, overrides }, null, 2)}\n`);
  execFileSync("npx", ["biome", "format", "--write", CONFIG], { stdio: "ignore" });
}
