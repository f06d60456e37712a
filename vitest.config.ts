import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "node",
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: "sqlite",
          include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: ["src/testSetup.ts"],
          // Tests of one engine alone: what only PostgreSQL does, or what only SQLite files hold.
          exclude: ["server/**/*.postgres.test.ts"],
        },
      },
      {
        // The server's tests again, on PostgreSQL in a throw-away cluster.
        extends: true,
        test: {
          name: "postgres",
          include: ["server/**/*.test.ts"],
          exclude: ["server/**/*.sqlite.test.ts"],
          env: { VANTELO_TEST_STORE: "postgres" },
          globalSetup: ["server/src/postgres.setup.ts"],
        },
      },
    ],
  },
});
