import { describe, expect, it } from "vitest";
import { parseCommandLine, startBanner, UsageError } from "./cli";

describe("command line", () => {
  it("reads every flag", () => {
    const { options } = parseCommandLine(
      [
        "--host=0.0.0.0",
        "--port=9000",
        "--data=counts.db",
        "--count=a.json",
        "--count=b.json",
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
      dataFile: "counts.db",
      countFiles: ["a.json", "b.json"],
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
    expect(options.demo?.passwords.counter).toMatch(/^[\w-]{8}$/);
  });

  it.each([[["--port=eighty"]], [["--bogus"]], [["stray"]]])("refuses %j", (args) => {
    expect(() => parseCommandLine(args, {})).toThrow(UsageError);
  });

  it("prints the address and the demo logins, never the operator token", () => {
    const { options } = parseCommandLine(["--demo", "--demo-password=pw", "--admin-token=op-secret"], {});
    const banner = startBanner("http://127.0.0.1:8080", options, ["1001"]);
    expect(banner).toContain("http://127.0.0.1:8080");
    expect(banner).toContain("Demo count ID: 1001");
    expect(banner).toMatch(/counter +counter \/ pw/);
    expect(banner).toMatch(/reporting +report \/ pw/);
    expect(banner).not.toContain("op-secret");
  });
});
