// The folders of src/ and the role each plays; the import rules in biome.json (written by
// scripts/biome-config.mjs) and the import graph (scripts/import-graph.mjs) both come from here.
//   kit               what every part stands on; never imports a subsystem or the composition root
//   subsystem         one feature; uses another only through what that one's index.ts offers
//   composition root  puts the subsystems together; imported by nothing but tests
export const ROLES = {
  core: "kit",
  platform: "kit",
  api: "kit",
  db: "kit",
  i18n: "kit",
  styles: "kit",
  ui: "kit",
  session: "subsystem",
  download: "subsystem",
  locations: "subsystem",
  counting: "subsystem",
  multiline: "subsystem",
  sync: "subsystem",
  settings: "subsystem",
  dashboard: "subsystem",
  search: "subsystem",
  app: "composition root",
};

/** Top-level files of src/ that belong to the composition root: the page's entry. */
export const ROOT_FILES = ["main.tsx"];

/**
 * Tests and what only tests use (fixtures, test kits, test doubles), as file-name globs. They may
 * build a whole store through the composition root, and a subsystem's tests may reach its
 * neighbours' internals; none of them is part of the running app.
 */
export const TEST_FILES = [
  "*.test.ts",
  "*.test.tsx",
  "*.testing.ts",
  "*.testing.tsx",
  "*.contract.ts",
  "*TestKit.ts",
  "*Testing.ts",
  "*Fixtures.ts",
  "fixtures.ts",
  "test*.ts",
  "renderWithProviders.tsx",
  "recordingServer.ts",
];

export const foldersWith = (role) => Object.keys(ROLES).filter((folder) => ROLES[folder] === role);

/** A file-name glob of TEST_FILES as a regular expression on a path's last segment. */
export function globToRegExp(glob) {
  const escaped = glob.replace(/[.+^${}()|[\]\\]/g, "\\$&").replace(/\*/g, "[^/]*");
  return new RegExp(`(^|/)${escaped}$`);
}

export const isTestFile = (path) => TEST_FILES.some((glob) => globToRegExp(glob).test(path));
