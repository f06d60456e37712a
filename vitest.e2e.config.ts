import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 120000,
    hookTimeout: 120000,
    // A poll only bounds the wait for a condition: on a busy machine a screen may take seconds to
    // show what a fast one shows at once, and the default of one second fails a sound test.
    expect: { poll: { timeout: 30_000 } },
    fileParallelism: false,
  },
});
