import { describe, expect, it } from "vitest";
import { parseCommandLine, startBanner, UsageError } from "./cli";
import type { SampleArticle } from "./sampleArticles";

describe("command line", () => {
  it("reads every flag", () => {
    const { options } = parseCommandLine(
      [
        "--host=0.0.0.0",
        "--port=9000",
        "--data=counts.db",
        "--count=a.json",
        "--count=b.json",
        "--import=shop",
        "--replace",
        "--demo-articles=500000",
        "--demo-password=pw",
        "--faults",
        "--token-ttl=60",
        "--app=dist",
        "--cors-origin=https://a.example",
      ],
      { VANTELO_ADMIN_TOKEN: "from-env" },
    );
    expect(options).toEqual({
      host: "0.0.0.0",
      port: 9000,
      databaseUrl: undefined,
      dataFile: "counts.db",
      countFiles: ["a.json", "b.json"],
      importFolders: ["shop"],
      replaceImports: true,
      demo: { articles: 500000, passwords: { counter: "pw", reporting: "pw" } },
      faults: true,
      adminToken: "from-env",
      tokenTtlSeconds: 60,
      appDir: "dist",
      corsOrigins: ["https://a.example"],
    });
  });

  it("defaults to loopback, no faults, no operator token and random demo passwords", () => {
    const { options } = parseCommandLine(["--demo"], {});
    expect(options).toMatchObject({ host: "127.0.0.1", port: 8080, faults: false, adminToken: undefined });
    // Six random bytes give eight base64url characters, since each character carries six bits.
    expect(options.demo?.passwords.counter).toMatch(/^[\w-]{8}$/);
  });

  it.each([
    [["--port=eighty"]],
    [["--bogus"]],
    [["stray"]],
    [["--processes=0", "--data=counts.db"]],
    // Processes share no memory, and each would keep faults of its own.
    [["--processes=2"]],
    [["--processes=2", "--data=counts.db", "--faults"]],
    [["--instance-key=short"]],
  ])("refuses %j", (args) => {
    expect(() => parseCommandLine(args, {})).toThrow(UsageError);
  });

  it("runs one server process unless asked for more", () => {
    expect(parseCommandLine([], {}).processes).toBe(1);
    expect(parseCommandLine(["--processes=4", "--data=counts.db"], {}).processes).toBe(4);
    expect(parseCommandLine(["--processes=2", "--database=postgres://a/b"], {}).processes).toBe(2);
  });

  it("takes the instances' key from the command line or the environment and never shows it", () => {
    const key = "a-key-of-sixteen-or-more";
    const commands = [
      parseCommandLine([`--instance-key=${key}`], {}),
      parseCommandLine([], { VANTELO_INSTANCE_KEY: key }),
    ];
    for (const command of commands) {
      expect(command.options.instanceKey).toBe(key);
      expect(
        startBanner({ url: "http://127.0.0.1:8080", countIDs: [], demoArticles: [] }, command),
      ).not.toContain(key);
    }
    expect(parseCommandLine([], {}).options.instanceKey).toBeUndefined();
  });

  const SECRET_URL = "postgres://counts:s3cret@db.example/counts";

  it.each([
    ["--database", [`--database=${SECRET_URL}`], {}, SECRET_URL],
    ["$VANTELO_DATABASE_URL", [], { VANTELO_DATABASE_URL: SECRET_URL }, SECRET_URL],
    [
      "--database over the environment",
      ["--database=postgresql://a/b"],
      { VANTELO_DATABASE_URL: SECRET_URL },
      "postgresql://a/b",
    ],
  ])("takes the database address from %s and never shows it", (_from, args, env, expected) => {
    const command = parseCommandLine(args, env);
    expect(command.options.databaseUrl).toBe(expected);
    const banner = startBanner({ url: "http://127.0.0.1:8080", countIDs: [], demoArticles: [] }, command);
    expect(banner).toContain("Store: PostgreSQL");
    expect(banner).not.toContain("s3cret");
  });

  it.each([
    ["an address of another kind", [`--database=mysql://counts:s3cret@db/counts`]],
    ["an address beside --data", [`--database=${SECRET_URL}`, "--data=counts.db"]],
  ])("refuses %s without repeating it", (_case, args) => {
    expect(() => parseCommandLine(args, {})).toThrow(UsageError);
    expect(() => parseCommandLine(args, {})).not.toThrow(/s3cret/);
  });

  const demoArticles: SampleArticle[] = [
    { kind: "ordinary", code: "10000004", description: "Water 5" },
    { kind: "serial", code: "10000000", description: "Cordless drill 1" },
  ];

  it("prints the address, the demo logins and articles and where the dashboard is, never an own operator token", () => {
    // Both token flags are given to show that the operator's own token wins and no random one is
    // made.
    const command = parseCommandLine(
      ["--demo", "--demo-password=pw", "--admin-token=op-secret", "--new-admin-token"],
      {},
    );
    expect(command.options.adminToken).toBe("op-secret");
    const banner = startBanner({ url: "http://127.0.0.1:8080", countIDs: ["1001"], demoArticles }, command);
    expect(banner).toContain("http://127.0.0.1:8080");
    expect(banner).toContain("Demo count ID: 1001");
    // The role is padded to a column width, so the patterns accept any number of spaces before the
    // user name.
    expect(banner).toMatch(/counter +counter \/ pw/);
    expect(banner).toMatch(/reporting +report \/ pw/);
    expect(banner).toMatch(/ordinary +10000004 +Water 5\n +serial +10000000 +Cordless drill 1/);
    expect(banner).toContain("Dashboard: log in to the app as report (count ID 1001)");
    expect(banner).toContain("http://127.0.0.1:8080/admin/counts/1001/results.csv");
    // The curl lines in the banner carry a placeholder in place of the operator's own token.
    expect(banner).not.toContain("op-secret");
  });

  it("--new-admin-token opens the operator endpoints with a fresh token each start and prints it", () => {
    const first = parseCommandLine(["--demo", "--new-admin-token"], {});
    const second = parseCommandLine(["--demo", "--new-admin-token"], {});
    const token = first.generatedAdminToken as string;
    expect(token).toMatch(/^[\w-]{32}$/);
    expect(first.options.adminToken).toBe(token);
    expect(second.generatedAdminToken).not.toBe(token);
    const banner = startBanner({ url: "http://127.0.0.1:8080", countIDs: ["1001"], demoArticles: [] }, first);
    expect(banner).toContain(`token for this run: ${token}`);
    expect(banner).toContain(
      `curl -H "Authorization: Bearer ${token}" -o results.csv http://127.0.0.1:8080/admin/counts/1001/results.csv`,
    );
    expect(banner).toContain(
      `curl -H "Authorization: Bearer ${token}" -o stock.csv http://127.0.0.1:8080/admin/counts/1001/stock.csv`,
    );
    expect(parseCommandLine(["--demo"], {}).options.adminToken).toBeUndefined();
  });
});
